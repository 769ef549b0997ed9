// Start-up: the ordered list of installs, then boot. Each subsystem's
// install() builds its screen and controls and listens on core's event list;
// core never imports a screen. The screens' installs, whose order is the
// order of drawing, are listed in screens.ts.

import { ensureReaderSelection } from './bible/registry';
import { loadCustomBibleVersions } from './bible/loading';
import { bootApp, installBootClickGuard, installWriteSignal, registerUserVersionsLoader, renderAll } from './core/boot';
import { installLifecycleFlush } from './core/save-loop';
import { installScreens } from './screens';
import { installGestureRules } from './shell/gestures';
import { installLayer } from './shell/layer';
import { installToast } from './shell/toast';

// Messages and global handlers first, so that nothing below misses them.
installToast();
installBootClickGuard();
installLifecycleFlush();
installWriteSignal();
installGestureRules();
installLayer();

installScreens();

// What boot loads beyond the state: the user versions, then a selection that fits them.
registerUserVersionsLoader(async () => {
  await loadCustomBibleVersions();
  ensureReaderSelection();
});

renderAll(true);
document.body.dataset.mirevoInteractive = 'true';
void bootApp();
