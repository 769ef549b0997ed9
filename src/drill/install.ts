// Wires the test tab the first time it is shown: fills its screen and toolbar
// context, and keeps the deck current through core's event list. Its badge
// is installed at start (due-badge.ts).

import { qsr } from '../core/dom';
import { currentTab } from '../shell/tabs';
import { on } from '../core/events';
import type { TestConfig } from '../core/types';
import { applyButtonHints } from '../shell/hints';
import { installCardInput } from './card-input';
import { showTestFolderPicker } from './folder-picker';
import { setTestAllFolders, setTestFolders, setTestOption, setTestWithReference } from './operations';
import { buildDrillElements, installDrillView } from './drill-view';
import { showDrillMenu } from './drill-menu';
import { isDrill } from './drill-kinds';
import { app } from '../core/runtime';
import { buildRunner } from './runner-view';
import { installTestScrollbar } from './scrollbar-view';
import { followDueClock } from './due-badge';
import {
  deckFollowsClock,
  hideTestAnswer,
  paintTestSetup,
  rebuildDeck,
  refreshDeck,
  renderTestRunner,
  showHint,
  showTestDeck,
  submitTyping,
  continueAfterAttempt,
  actOnDrill,
  finishHiding,
  testSession,
  toggleFolded,
} from './session';
import { showTestProgress } from './progress-view';
import { buildSetup } from './setup-view';
import { installKeyboardLayout } from './keyboard-layout';
import { installTypingBox } from './typing-view';

function chooseOption(field: 'memory' | 'order' | 'direction', value: string): void {
  if (field === 'direction') {
    setTestOption('direction', value as TestConfig['direction']);
    paintTestSetup();
    hideTestAnswer();
    return;
  }
  if (field === 'memory') setTestOption('memory', value as TestConfig['memory']);
  else setTestOption('order', value as TestConfig['order']);
  // A tap on any of these, even the chosen one, starts a fresh deck.
  paintTestSetup();
  rebuildDeck();
}

function openDrillMenu(): void {
  showDrillMenu(app.state.settings.test, {
    choose: (value) => chooseOption('direction', value),
    setWithReference: (on) => {
      setTestWithReference(on);
      // A drill that asks for the reference starts over with or without it.
      const direction = app.state.settings.test.direction;
      if (direction === 'arrange' || direction === 'initials') hideTestAnswer();
    },
  });
}

export function installTest(): void {
  const screen = qsr('test-screen');
  const setup = buildSetup(qsr('test-toolbar-context'), chooseOption, openDrillMenu);
  const runner = buildRunner();
  const drillElements = buildDrillElements(runner);
  screen.classList.add('test-screen');
  screen.replaceChildren(setup.panel, setup.toggle, runner.root);
  testSession.views = {
    setup,
    runner,
    scrollbar: installTestScrollbar(runner),
    typing: installTypingBox(runner, { submit: submitTyping, continueOn: continueAfterAttempt }),
    drill: installDrillView(drillElements, runner, { act: actOnDrill, finish: finishHiding, continueOn: continueAfterAttempt }),
  };
  installCardInput(runner);
  // Every button here has a hint by its id or its choice value, so once is enough.
  applyButtonHints(screen);
  applyButtonHints(qsr('test-toolbar-context'));
  runner.hintButton.addEventListener('click', showHint);
  installKeyboardLayout(screen, runner.typingInput, () => isDrill(app.state.settings.test.direction));

  setup.allFolders.addEventListener('click', () => {
    setTestAllFolders();
    paintTestSetup();
    rebuildDeck();
  });
  setup.folderChange.addEventListener('click', () =>
    showTestFolderPicker((choice) => {
      setTestFolders(choice.all, choice.ids);
      paintTestSetup();
      rebuildDeck();
    }),
  );
  setup.toggle.addEventListener('click', toggleFolded);

  on('dataChanged', () => {
    paintTestSetup();
    refreshDeck();
  });
  on('stateReplaced', () => {
    paintTestSetup();
    rebuildDeck();
  });
  on('render', ({ resetTest }) => {
    paintTestSetup();
    if (resetTest || !testSession.runtime.generated) rebuildDeck();
    else renderTestRunner();
  });
  on('tabShown', (tab) => {
    if (tab === 'test') showTestDeck();
  });
  on('scaleChanged', renderTestRunner);
  runner.progressOpen.addEventListener('click', () => showTestProgress());
  // The badge, installed at start, wakes at due times; the deck follows it.
  followDueClock(deckFollowsClock);
}

/** Builds the tab the first time it is shown, and draws it as a full render and the tab's opening would. */
export function mountTest(): void {
  installTest();
  paintTestSetup();
  rebuildDeck();
  if (currentTab() === 'test') showTestDeck();
}
