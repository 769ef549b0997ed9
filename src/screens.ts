// The screens. Built at start, in the order they draw on every full render:
// the display settings, the tab bar and the shared text-size control, the
// help button, the test tab's badge, data safety's start-up part, the reader
// and sync's start-up part. The other tabs' screens are built the
// first time the tab bar shows them: their code is a chunk of its own
// (precached for offline use), and each draws at once when built, then on
// the events it listens to, after the screens built before it.

import { qsr } from './core/dom';
import { on } from './core/events';
import { defineRuntime } from './core/runtimes';
import type { TabName } from './core/types';
import { installReader } from './reader/install';
import { installSafety } from './safety/install';
import { installSync } from './sync/install';
import { installDisplay } from './shell/display';
import { installSharedScale } from './shell/display-controls';
import { installHelp } from './shell/help-button';
import { installTabs } from './shell/tabs';
import { installDueBadge } from './drill/due-badge';

type LaterTab = Exclude<TabName, 'reader'>;

/** Each later screen's code, loaded on demand; the function builds the screen and draws it once. */
const LATER_SCREENS: Record<LaterTab, () => Promise<() => void>> = {
  dictionary: async () => (await import('./dictionary/install')).mountDictionary,
  input: async () => (await import('./memorize/install')).mountMemorize,
  test: async () => (await import('./drill/install')).mountTest,
  settings: async () => {
    const [screen, safety] = await Promise.all([import('./shell/settings-screen'), import('./safety/settings-install')]);
    // Data safety's sections go into the built screen.
    return () => {
      screen.mountSettingsScreen();
      safety.mountSafetySettings();
    };
  },
};

/** Which screens are built, and the loads of the later ones under way. */
const screensRuntime = defineRuntime('screens', () => ({
  built: new Set<TabName>(['reader']),
  loads: new Map<TabName, Promise<void>>(),
}));

/** Builds a screen once; the section says so in `data-mirevo-ready`, which tests wait for. */
function mount(tab: TabName, build: () => void): void {
  if (screensRuntime.built.has(tab)) return;
  screensRuntime.built.add(tab);
  build();
  qsr(`${tab}-screen`).dataset.mirevoReady = 'true';
}

/** Builds the tab's screen when it is not built yet; resolves once it is. */
export function ensureScreen(tab: TabName): Promise<void> {
  if (tab === 'reader' || screensRuntime.built.has(tab)) return Promise.resolve();
  let load = screensRuntime.loads.get(tab);
  if (!load) {
    load = LATER_SCREENS[tab]().then(
      (build) => mount(tab, build),
      (error: unknown) => {
        // Offline without the precache, say: the next showing tries again.
        screensRuntime.loads.delete(tab);
        console.error('화면을 불러오지 못했습니다.', error);
      },
    );
    screensRuntime.loads.set(tab, load);
  }
  return load;
}

export function installScreens(): void {
  installDisplay();
  installTabs();
  installSharedScale();
  installHelp();
  installDueBadge();
  installSafety();
  installReader();
  installSync();
  qsr('reader-screen').dataset.mirevoReady = 'true';
  on('screenNeeded', (tab) => void ensureScreen(tab));
}

/** Test hooks. */
export const __testing = {
  /** Builds a later screen at once with its own build function, as the unit tests' page does for every screen. */
  mountNow(tab: LaterTab, build: () => void): void {
    mount(tab, build);
  },
  /** No screen built: a new page frame, within one test. */
  forgetBuilt(): void {
    screensRuntime.built.clear();
    screensRuntime.built.add('reader');
    screensRuntime.loads.clear();
  },
};
