// The screens, installed in the order they draw on every full render: the
// display settings first, then the tab bar and the shared text-size control,
// the memorisation and test tabs, the settings screen with its data-safety
// sections, and the dictionary or the reader, whichever is shown. The test
// tab's badge is its own install, apart from the tab.

import { installDictionary } from './dictionary/install';
import { installMemorize } from './memorize/install';
import { installReader } from './reader/install';
import { installVersionManagement } from './reader/version-management-install';
import { installDisplay } from './shell/display';
import { installSharedScale } from './shell/display-controls';
import { installHelp } from './shell/help-button';
import { installSettingsScreen } from './shell/settings-screen';
import { installTabs } from './shell/tabs';
import { installSafety } from './safety/install';
import { mountSafetySettings } from './safety/settings-install';
import { installDueBadge } from './test/due-badge';
import { installTest } from './test/install';

export function installScreens(): void {
  installHelp();
  installDisplay();
  installTabs();
  installSharedScale();
  installMemorize();
  installDueBadge();
  installTest();
  installSettingsScreen();
  installSafety();
  mountSafetySettings();
  installDictionary();
  installReader();
  installVersionManagement();
}
