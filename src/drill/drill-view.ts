// Draws the drills of a card: the verse words inside the card's text area,
// and under them the drill's own controls (the 가리기 buttons, the word bank,
// the key box of 초성 타자). A card's elements are built once when its drill
// starts; each tap or key then changes only the words and slots it touched.

import { el, quietParagraphMarks } from '../core/dom';
import type { Verse } from '../core/types';
import { applyButtonHints } from '../shell/hints';
import type { DrillItem } from './drill-words';
import type { DrillAction } from './drills';
import { hidingCanFinish } from './drills';
import { hiddenWords } from './hiding';
import { frequentMisses } from './missed-words';
import { FREQUENT_MISS_LABEL, type RunnerElements } from './runner-view';
import type { DrillState, TestRuntime } from './types';

export interface DrillElements {
  /** The verse as the drill shows it, inside the card's text area. */
  words: HTMLElement;
  /** The drill's controls, under the text. */
  panel: HTMLElement;
}

export interface DrillActions {
  /** Runs one step; for typed text, returns how many of its keys are judged now. */
  act: (action: DrillAction) => number;
  /** "확인" of 가리기. */
  finish: () => void;
  /** "다음 말씀" after a result. */
  continueOn: () => void;
}

export interface DrillView {
  sync: (runtime: TestRuntime, verse: Verse | undefined) => void;
}

const HIDDEN_WORD_LABEL = '가려진 어절, 누르면 보입니다';

export function buildDrillElements(runner: RunnerElements): DrillElements {
  const words = el('div', { id: 'test-drill-words', className: 'test-drill-words' });
  words.hidden = true;
  runner.reference.before(words);
  const panel = el('div', { id: 'test-drill', className: 'test-drill' });
  panel.hidden = true;
  runner.typing.before(panel);
  return { words, panel };
}

/** A word of the verse, with the quiet mark of an often missed one. */
function wordNode(text: string, level: 1 | 2 | 3 | undefined): HTMLSpanElement {
  const node = el('span', { className: 'drill-word' });
  if (level) {
    node.classList.add('missed-word', `missed-${level}`);
    node.append(el('span', { className: 'visually-hidden' }, `${FREQUENT_MISS_LABEL}: `));
  }
  node.append(text);
  return node;
}

/** The verse words as nodes, with the text between them (spaces, marks) kept. */
function verseNodes(verse: Verse, withMarks: boolean): { nodes: (Node | string)[]; words: HTMLSpanElement[] } {
  const marks = withMarks ? frequentMisses(verse.review?.missed, verse.text) : new Map<number, 1 | 2 | 3>();
  const text = verse.text;
  const nodes: (Node | string)[] = [];
  const words: HTMLSpanElement[] = [];
  let at = 0;
  let index = 0;
  for (const match of text.matchAll(/\S+/g)) {
    if (!/[\p{L}\p{N}]/u.test(match[0])) continue;
    if (match.index > at) nodes.push(text.slice(at, match.index));
    const node = wordNode(match[0], marks.get(index));
    node.dataset.index = String(index);
    nodes.push(node);
    words.push(node);
    at = match.index + match[0].length;
    index++;
  }
  if (at < text.length) nodes.push(text.slice(at));
  return { nodes, words };
}

interface Painter {
  update: (drill: DrillState) => void;
}

function button(id: string, label: string, onClick: () => void): HTMLButtonElement {
  return el('button', { id, type: 'button', className: 'btn test-drill-button', onClick: () => onClick() }, label);
}

function hidingPainter(els: DrillElements, verse: Verse, actions: DrillActions): Painter {
  const { nodes, words } = verseNodes(verse, true);
  els.words.replaceChildren(...nodes);
  quietParagraphMarks(els.words);
  const more = button('test-hide-more', '더 가리기', () => actions.act({ type: 'hideMore' }));
  const all = button('test-show-all', '모두 보기', () => actions.act({ type: 'showAll' }));
  const finish = button('test-drill-finish', '확인', () => actions.finish());
  finish.classList.add('primary');
  const status = el('p', { className: 'test-drill-status', attrs: { 'aria-live': 'polite' } });
  els.panel.replaceChildren(status, el('div', { className: 'test-drill-buttons' }, more, all, finish));
  const reveal = (target: EventTarget | null): void => {
    const word = (target as HTMLElement | null)?.closest<HTMLElement>('.drill-word.is-hidden');
    if (word) actions.act({ type: 'reveal', index: Number(word.dataset.index) });
  };
  els.words.onclick = (event) => reveal(event.target);
  els.words.onkeydown = (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    event.stopPropagation();
    reveal(event.target);
  };
  let shown: Set<number> | null = null;
  return {
    update: (drill) => {
      if (drill.kind !== 'hiding') return;
      const hidden = hiddenWords(drill.progress);
      words.forEach((node, index) => {
        const isHidden = hidden.has(index);
        if (shown && shown.has(index) !== isHidden) return;
        node.classList.toggle('is-hidden', isHidden);
        if (isHidden) {
          node.setAttribute('role', 'button');
          node.tabIndex = 0;
          node.setAttribute('aria-label', node.classList.contains('missed-word') ? `${FREQUENT_MISS_LABEL}, ${HIDDEN_WORD_LABEL}` : HIDDEN_WORD_LABEL);
        } else {
          node.removeAttribute('role');
          node.removeAttribute('tabindex');
          node.removeAttribute('aria-label');
        }
      });
      shown = new Set(words.map((_, index) => index).filter((index) => !hidden.has(index)));
      const canFinish = hidingCanFinish(drill);
      more.disabled = canFinish && hidden.size === words.length;
      all.disabled = hidden.size === 0;
      finish.hidden = !canFinish;
      status.textContent = `가린 어절 ${hidden.size} / ${words.length}개`;
    },
  };
}

/**
 * The items as lines that fill in as they are answered: the reference's
 * items on a line of their own, then the verse. Each item carries its own
 * space, so a hidden one leaves none; a quiet line says what to do until the
 * first answer.
 */
function growingLines(els: DrillElements, items: readonly DrillItem[], prompt: string): { nodes: HTMLElement[]; prompt: HTMLElement } {
  const nodes = items.map((item, at) => {
    const node = el(
      'span',
      { className: item.index < 0 ? 'drill-word drill-reference' : 'drill-word' },
      el('span', { className: 'drill-text' }, item.text),
    );
    const nextInLine = items[at + 1];
    if (nextInLine && (nextInLine.index < 0) === (item.index < 0)) node.append(' ');
    node.hidden = true;
    return node;
  });
  const promptNode = el('span', { className: 'drill-prompt' }, prompt);
  const referenceNodes = nodes.filter((_, at) => (items[at]?.index ?? 0) < 0);
  const verseNodesList = nodes.filter((_, at) => (items[at]?.index ?? 0) >= 0);
  els.words.replaceChildren(
    promptNode,
    ...(referenceNodes.length ? [el('p', { className: 'drill-reference-line' }, ...referenceNodes)] : []),
    el('p', { className: 'drill-verse-line' }, ...verseNodesList),
  );
  return { nodes, prompt: promptNode };
}

function arrangePainter(els: DrillElements, actions: DrillActions, drill: DrillState & { kind: 'arrange' }): Painter {
  const items = drill.progress.items;
  const { nodes: placedNodes, prompt } = growingLines(els, items, '아래 어절을 말씀의 순서대로 누르세요.');
  const slots = drill.progress.bank.map((at, slot) =>
    el(
      'button',
      { type: 'button', className: 'bank-word', dataset: { slot: String(slot) } },
      items[at]?.text ?? '',
    ),
  );
  const status = el('p', { className: 'test-drill-status', attrs: { 'aria-live': 'polite' } });
  const bank = el('div', { id: 'test-word-bank', className: 'test-word-bank', attrs: { role: 'group', 'aria-label': '낱말 모음' } }, ...slots);
  bank.addEventListener('click', (event) => {
    const slot = (event.target as HTMLElement).closest<HTMLElement>('.bank-word');
    if (slot && !slot.classList.contains('used')) actions.act({ type: 'tap', slot: Number(slot.dataset.slot) });
  });
  els.panel.replaceChildren(status, bank);
  let placed = 0;
  let wrongTaps = drill.progress.wrongTaps;
  return {
    update: (next) => {
      if (next.kind !== 'arrange') return;
      const progress = next.progress;
      for (; placed < progress.placed; placed++) (placedNodes[placed] as HTMLElement).hidden = false;
      prompt.hidden = placed > 0;
      progress.used.forEach((used, slot) => {
        const node = slots[slot] as HTMLButtonElement;
        if (used && !node.classList.contains('used')) {
          node.classList.add('used');
          node.disabled = true;
        }
      });
      if (progress.wrongTaps !== wrongTaps) {
        wrongTaps = progress.wrongTaps;
        const node = slots[progress.wrongSlot];
        if (node) {
          // Taken off and put back, so that a second wrong tap on it flashes again.
          node.classList.remove('wrong');
          void node.offsetWidth;
          node.classList.add('wrong');
        }
      }
      status.textContent = `${progress.placed} / ${items.length}어절 · 틀린 선택 ${progress.mistakes}번`;
    },
  };
}

function initialsPainter(els: DrillElements, actions: DrillActions, drill: DrillState & { kind: 'initials' }): Painter {
  const items = drill.items;
  const { nodes, prompt } = growingLines(
    els,
    items,
    items[0]?.index === -1 ? '장절부터 어절마다 첫 자음(숫자는 숫자)을 입력하세요.' : '어절마다 첫 자음을 입력하세요. 하나님은 ㅎ입니다.',
  );
  const input = el('input', {
    id: 'test-initials-input',
    type: 'text',
    className: 'test-initials-input',
    attrs: {
      'aria-label': '어절마다 첫 자음 입력',
      placeholder: '어절마다 첫 자음을 입력하세요',
      autocomplete: 'off',
      autocapitalize: 'off',
      autocorrect: 'off',
      spellcheck: 'false',
      enterkeyhint: 'done',
    },
  });
  const status = el('p', { className: 'test-drill-status', attrs: { 'aria-live': 'polite' } });
  els.panel.replaceChildren(status, el('div', { className: 'test-initials-box' }, input));
  // Keys of the text the input method holds that are judged already.
  let judged = 0;
  let composing = false;
  const take = (text: string, stillComposing: boolean): void => {
    judged = actions.act({ type: 'keys', text, judged, composing: stillComposing });
    if (!stillComposing) {
      // Judged keys never come back: the box is emptied after each commit.
      input.value = '';
      judged = 0;
    }
  };
  input.addEventListener('compositionstart', () => {
    composing = true;
    judged = 0;
  });
  input.addEventListener('compositionupdate', (event) => take(event.data, true));
  input.addEventListener('compositionend', (event) => {
    composing = false;
    take(event.data || input.value, false);
  });
  input.addEventListener('input', (event) => {
    if ((event as InputEvent).isComposing || composing) return;
    take(input.value, false);
  });
  input.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' && !event.isComposing) event.preventDefault();
  });
  let shown = 0;
  return {
    update: (next) => {
      if (next.kind !== 'initials') return;
      const progress = next.progress;
      for (; shown < progress.verdicts.length; shown++) {
        const node = nodes[shown] as HTMLElement;
        node.hidden = false;
        if (progress.verdicts[shown] === 'wrong') {
          node.classList.add('is-wrong');
          node.firstElementChild?.prepend(el('span', { className: 'visually-hidden' }, '틀림: '));
        }
      }
      prompt.hidden = shown > 0;
      const wrong = progress.verdicts.filter((verdict) => verdict === 'wrong').length;
      status.textContent = `${progress.verdicts.length} / ${items.length}어절 · 틀린 어절 ${wrong}개`;
    },
  };
}

export function installDrillView(els: DrillElements, runner: RunnerElements, actions: DrillActions): DrillView {
  let key = '';
  let painter: Painter | null = null;
  const next = button('test-drill-next', '다음 말씀', () => actions.continueOn());
  next.classList.add('primary');
  // The drill's own taps and keys never reach the card as taps or swipes.
  for (const type of ['touchstart', 'touchmove', 'touchend', 'click'] as const) {
    els.panel.addEventListener(type, (event) => event.stopPropagation());
  }

  const sync = (runtime: TestRuntime, verse: Verse | undefined): void => {
    const drill = runtime.drill;
    const attempt = runtime.drillAttempt && runtime.drillAttempt.verseId === verse?.id ? runtime.drillAttempt : null;
    if (attempt) {
      if (key !== `result|${runtime.cardSerial}`) {
        const hadFocus = els.panel.contains(document.activeElement);
        key = `result|${runtime.cardSerial}`;
        painter = null;
        els.words.hidden = true;
        els.words.replaceChildren();
        els.panel.hidden = false;
        els.panel.replaceChildren(el('div', { className: 'test-drill-buttons' }, next));
        if (hadFocus) next.focus();
      }
      return;
    }
    if (!drill || !verse || drill.verseId !== verse.id) {
      key = '';
      painter = null;
      els.words.hidden = true;
      els.panel.hidden = true;
      els.words.replaceChildren();
      els.panel.replaceChildren();
      return;
    }
    const drillKey = `${drill.kind}|${runtime.cardSerial}|${verse.id}`;
    if (drillKey !== key) {
      // Going on from a result with the keyboard lands on the next card's drill, not on the page.
      const hadFocus = els.panel.contains(document.activeElement);
      key = drillKey;
      els.words.className = 'test-drill-words';
      els.words.onclick = null;
      els.words.onkeydown = null;
      painter =
        drill.kind === 'hiding'
          ? hidingPainter(els, verse, actions)
          : drill.kind === 'arrange'
            ? arrangePainter(els, actions, drill)
            : initialsPainter(els, actions, drill);
      els.words.classList.add(`drill-${drill.kind}`);
      els.words.hidden = false;
      els.panel.hidden = false;
      applyButtonHints(els.panel);
      runner.textArea.scrollTop = 0;
      if (hadFocus) els.panel.querySelector<HTMLElement>('input, button:not(:disabled)')?.focus();
    }
    painter?.update(drill);
  };
  return { sync };
}
