export { loadPage } from '../page';
import { bibleCache, setCustomBibleVersions } from '../../../src/bible/loading';
import type { BibleMeta, BibleText } from '../../../src/bible/types';
import { app } from '../../../src/core/runtime';
import { defaultState } from '../../../src/core/defaults';

/** Fresh state with the given texts cached and selected in order (user versions for ids not built in). */
export function useVersions(texts: BibleText[], layout: 'columns' | 'rows' | 'together' = 'columns'): void {
  app.state = defaultState();
  bibleCache.clear();
  const builtin = new Set(['builtin-majesty', 'builtin-kjv-en', 'builtin-krv']);
  const custom: BibleMeta[] = [];
  texts.forEach((text, index) => {
    bibleCache.set(text.id, text);
    if (!builtin.has(text.id)) custom.push({ id: text.id, name: text.name, shortName: text.name, language: text.language, verseCount: text.verseCount, order: index, createdAt: '' });
  });
  setCustomBibleVersions(custom);
  app.state.reader.selectedVersionIds = texts.map((t) => t.id);
  app.state.reader.selectedVersionId = texts[0]?.id ?? '';
  app.state.reader.layout = layout;
}

export function nextFrames(n = 3): Promise<void> {
  return new Promise((resolve) => {
    const step = (left: number): void => {
      if (left === 0) resolve();
      else requestAnimationFrame(() => step(left - 1));
    };
    step(n);
  });
}
