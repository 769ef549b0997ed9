// Puts the cards of the shown verses into the list, doing only what changed:
// a card built before is reused while it still shows its verse as wanted, a
// card already in its place stays untouched, and the first cards are placed at
// once while the rest follow a step at a time after the frame that shows them.

import type { Verse } from '../core/types';
import { listRuntime, sameCardLook, stopListDrawing, trimBuilt, type BuiltCard, type CardLook } from './list-runtime';
import { buildVerseCard, cardLook, paintCardSelection, type CardContext } from './verse-card';

/** About the height of a short card (two lines of text) with its gap. */
const SHORT_CARD_PX = 130;
/** About where the first card starts on a phone: below the tab bar, the toolbar, the strip, the search row and the bulk bar. */
const LIST_TOP_PX = 280;

/**
 * Cards placed at once for a window this tall: a screenful of short cards
 * (4 to 16). Cards beyond the screen would only add to the first frame.
 */
export function firstCardCount(windowHeight: number): number {
  return Math.min(16, Math.max(4, Math.ceil((windowHeight - LIST_TOP_PX) / SHORT_CARD_PX)));
}

/** Cards placed by each later step. */
export const CARDS_PER_STEP = 40;
/** Built cards kept for reuse: a few folders' worth (more while a longer list is shown). */
export const BUILT_CARD_LIMIT = 600;

interface Placement {
  verse: Verse;
  look: CardLook;
  reuse: BuiltCard | null;
}

/** The next step runs after the coming frame has been drawn; a hidden page draws no frames. */
function afterFrame(step: () => void): void {
  const runtime = listRuntime;
  if (document.hidden) {
    runtime.drawTimer = setTimeout(step, 0);
    return;
  }
  runtime.drawFrame = requestAnimationFrame(() => {
    runtime.drawFrame = null;
    runtime.drawTimer = setTimeout(step, 0);
  });
}

/** Makes `list` hold the cards of `verses` in order; cancels the steps of an earlier drawing. */
export function drawCards(list: HTMLElement, verses: readonly Verse[], context: CardContext): void {
  stopListDrawing();
  const built = listRuntime.cards;
  const shownIds = new Set(verses.map((verse) => verse.id));
  // Trimmed here, not when a drawing ends: fast typing may cancel every drawing before its end.
  trimBuilt(built, Math.max(BUILT_CARD_LIMIT, verses.length), shownIds);
  const plan: Placement[] = verses.map((verse) => {
    const look = cardLook(verse, context);
    const entry = built.get(verse.id);
    return { verse, look, reuse: entry && sameCardLook(entry.look, look) ? entry : null };
  });
  // Whatever will not be reused goes now, so no stale card shows while the steps run.
  const kept = new Set<Element>();
  for (const item of plan) if (item.reuse) kept.add(item.reuse.card);
  // Emptied in one call when nothing stays: removing a hundred cards one by one costs more than building the first ones.
  if (kept.size === 0) list.replaceChildren();
  else for (const child of [...list.children]) if (!kept.has(child)) child.remove();

  let index = 0;
  let last: Element | null = null;
  const first = firstCardCount(window.innerHeight);
  const step = (budget: number): void => {
    let cursor = last ? last.nextElementSibling : list.firstElementChild;
    let placed = 0;
    for (; index < plan.length; index++) {
      const item = plan[index] as Placement;
      const selected = context.isSelected(item.verse.id);
      let entry = item.reuse;
      // A card already in its place costs nothing; every other one counts against the step.
      if (!entry || entry.card !== cursor) {
        if (placed >= budget) break;
        placed += 1;
        entry ??= { card: buildVerseCard(item.verse, context), look: item.look, isSelected: selected };
        list.insertBefore(entry.card, cursor);
      }
      if (entry.isSelected !== selected) {
        paintCardSelection(entry.card, selected);
        entry.isSelected = selected;
      }
      // Most recently used last.
      built.delete(item.verse.id);
      built.set(item.verse.id, entry);
      last = entry.card;
      cursor = entry.card.nextElementSibling;
    }
    if (index < plan.length) {
      const next = (): void => step(CARDS_PER_STEP);
      // The first cards are painted before any more are built.
      if (budget === first) afterFrame(next);
      else listRuntime.drawTimer = setTimeout(next, 0);
      return;
    }
    listRuntime.finishDrawing = null;
  };
  listRuntime.finishDrawing = () => {
    stopListDrawing();
    step(Infinity);
  };
  step(first);
}

/** Draws at once what the steps have not drawn yet (before a drag or a focus needs every card). */
export function finishListDrawing(): void {
  listRuntime.finishDrawing?.();
}

/** Paints a card's selection where it was toggled, keeping the built card's record true. */
export function showCardSelected(card: HTMLElement, verseId: string, selected: boolean): void {
  paintCardSelection(card, selected);
  const entry = listRuntime.cards.get(verseId);
  if (entry?.card === card) entry.isSelected = selected;
}
