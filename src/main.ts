// Start-up: wires the subsystems in order, then starts boot. Each subsystem
// adds its lines here; core never imports a screen.

import { ensureReaderSelection } from './bible/registry';
import { loadCustomBibleVersions } from './bible/loading';
import { bootApp, installBootClickGuard, registerRenderStep, registerUserVersionsLoader, renderAll } from './core/boot';
import { onDataChanged, onSaved, registerNotifier } from './core/hooks';
import { installLifecycleFlush } from './core/save-loop';
import { showDictionary } from './dictionary/loader';
import { installDictionaryScreen } from './dictionary/screen';
import { applySettings } from './shell/display';
import { wireSharedScale, wireThemeGrid } from './shell/display-controls';
import { configureExternalLink, FEEDBACK_FORM_URL, HOME_URL } from './shell/external-links';
import { installGestureRules } from './shell/gestures';
import { showHelp } from './shell/help';
import { applyButtonHints, installButtonHints } from './shell/hints';
import { installLayer } from './shell/layer';
import { renderSettings, updateStorageEstimate } from './shell/settings-screen';
import { registerTabScreen, renderTabs, wireTabs } from './shell/tabs';
import { showToast } from './shell/toast';
import { installReader } from './reader/install';
import { installSafety } from './safety/install';
import { on } from './core/events';
import { installMemorize } from './memorize/install';
import { installVersionManagement } from './reader/version-management-install';
import { installTest } from './test/install';

// Core events reach the screens.
registerNotifier((message, action) => showToast(message, action?.label, action?.run));
on('notice', ({ message, action }) => showToast(message, action?.label, action?.run));
onSaved(() => void updateStorageEstimate());
onDataChanged(renderSettings);

// The steps of renderAll, in order.
registerRenderStep(applySettings);
registerRenderStep(renderTabs);
registerRenderStep(renderSettings);
registerTabScreen('dictionary', showDictionary);
// The reader wires its controls and draws itself when its tab is shown.
installReader();
// The memorisation tab draws itself on every full render and data change.
installMemorize();
installVersionManagement();

// What boot loads beyond the state.
registerUserVersionsLoader(async () => {
  await loadCustomBibleVersions();
  ensureReaderSelection();
});

// Controls and global handlers.
installBootClickGuard();
installLifecycleFlush();
installGestureRules();
installLayer();
wireTabs();
wireSharedScale();
wireThemeGrid();
installDictionaryScreen();
installTest();
installSafety();
document.getElementById('help-button')?.addEventListener('click', showHelp);

// Outside links, hints, first drawing, then loading.
configureExternalLink('home-link', HOME_URL, '홈페이지');
configureExternalLink('feedback-link', FEEDBACK_FORM_URL, '앱 의견 보내기');
installButtonHints();
registerRenderStep(() => applyButtonHints());
renderAll(true);
document.body.dataset.mirevoInteractive = 'true';
void bootApp();
