// Start-up: the ordered list of installs, then boot. Each subsystem's
// install() builds its screen and controls and listens on core's event list;
// core never imports a screen.
//
// The order of the installs is the order of drawing: on every full render
// ('render') the display settings come first, then the tab bar, the
// memorisation and test screens, the settings screen, and the dictionary or
// the reader, whichever is shown.

import { ensureReaderSelection } from './bible/registry';
import { loadCustomBibleVersions } from './bible/loading';
import { bootApp, installBootClickGuard, installWriteSignal, registerUserVersionsLoader, renderAll } from './core/boot';
import { installLifecycleFlush } from './core/save-loop';
import { installDictionary } from './dictionary/install';
import { installReader } from './reader/install';
import { installDisplay } from './shell/display';
import { installSharedScale } from './shell/display-controls';
import { installGestureRules } from './shell/gestures';
import { installHelp } from './shell/help';
import { installLayer } from './shell/layer';
import { installSettingsScreen } from './shell/settings-screen';
import { installTabs } from './shell/tabs';
import { installToast } from './shell/toast';
import { installTest } from './test/install';

// Messages and global handlers first, so that nothing below misses them.
installToast();
installBootClickGuard();
installLifecycleFlush();
installWriteSignal();
installGestureRules();
installLayer();
installHelp();

// Screens, in drawing order.
installDisplay();
installTabs();
installSharedScale();
installTest();
installSettingsScreen();
installDictionary();
installReader();

// What boot loads beyond the state: the user versions, then a selection that fits them.
registerUserVersionsLoader(async () => {
  await loadCustomBibleVersions();
  ensureReaderSelection();
});

renderAll(true);
document.body.dataset.mirevoInteractive = 'true';
void bootApp();
