// Start-up in two steps. Boot (core) starts at once, since opening the
// database takes a while; the screens' code (install.ts) is a chunk of its
// own that loads and installs meanwhile, and boot tells the screens nothing
// before they are installed. Core's own guards come first, so that no tap
// and no leaving of the page is missed. A start that draws a guess of the
// stored state asks for its books at once, before the screens' code has run.

import { prefetchGuessedTexts } from './bible/start-texts';
import { bootApp, installBootClickGuard, installWriteSignal } from './core/boot';
import { installLifecycleFlush } from './core/save-loop';

installBootClickGuard();
installLifecycleFlush();
installWriteSignal();

void bootApp(
  import('./install').then((module) => module.installApp()),
  prefetchGuessedTexts,
);
