// The ordered list of installs. Each subsystem's install() builds its screen
// and controls and listens on core's event list; core never imports a screen.
// The screens, and which of them are built only when first shown, are listed
// in screens.ts. Nothing is drawn from a default state: the reader shows its
// loading line until boot has read the stored one.

import { loadCustomBibleVersions } from './bible/loading';
import { registerUserVersionsLoader } from './core/boot';
import { fitReaderSelection } from './reader/operations';
import { installScreens } from './screens';
import { installGestureRules } from './shell/gestures';
import { installLayer } from './shell/layer';
import { renderTabs } from './shell/tabs';
import { installToast } from './shell/toast';
import { installUpdates } from './shell/updates';

export function installApp(): void {
  // Messages and the dialog layer first, so that nothing below misses them.
  installToast();
  installGestureRules();
  installLayer();
  installScreens();
  // What boot loads beyond the state: the user versions, then a selection that fits them.
  registerUserVersionsLoader(async () => {
    await loadCustomBibleVersions();
    fitReaderSelection();
  });
  renderTabs();
  installUpdates();
  document.body.dataset.mirevoInteractive = 'true';
}
