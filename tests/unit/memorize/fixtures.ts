// Small states and Bible texts for the memorisation tests.

import type { BibleBook, BibleText } from '../../../src/bible/types';
import { DEFAULT_FOLDER_ID } from '../../../src/core/constants';
import { app } from '../../../src/core/runtime';
import type { Folder, Settings, Verse } from '../../../src/core/types';
import { defaultFolder, makeFolder, makeState, makeVerse } from '../core/builders';
import { inputView } from '../../../src/memorize/view-state';
import { VERSE_PAGE_SIZE } from '../../../src/memorize/runtime';

export { defaultFolder, makeFolder, makeVerse };

/** Verses of one folder with orders 0..n−1, ids "{prefix}{i}". */
export function versesIn(folderId: string, count: number, prefix = 'v', extra: (i: number) => Partial<Verse> = () => ({})): Verse[] {
  return Array.from({ length: count }, (_, i) =>
    makeVerse({ id: `${prefix}${i}`, folderId, order: i, reference: `롬 ${i + 1}:1`, text: `말씀 ${prefix}${i}`, ...extra(i) }),
  );
}

/** Makes the live state from folders (the default one added) and verses, and resets the view. */
export function useState(parts: { folders?: Folder[]; verses?: Verse[]; settings?: Partial<Settings> } = {}): void {
  const folders = parts.folders ?? [];
  app.state = makeState({
    folders: folders.some((f) => f.id === DEFAULT_FOLDER_ID) ? folders : [defaultFolder(), ...folders],
    verses: parts.verses ?? [],
    settings: parts.settings,
  });
  inputView.selectedFolderId = DEFAULT_FOLDER_ID;
  inputView.searchText = '';
  inputView.selectedIds.clear();
  inputView.visibleVerseLimit = VERSE_PAGE_SIZE;
}

export const ids = (verses: readonly Pick<Verse, 'id'>[]): string[] => verses.map((v) => v.id);

/** A book with the given chapters of verse texts. */
export function textBook(id: string, name: string, chapters: string[][]): BibleBook {
  return { id, name, chapters: chapters.map((texts) => texts.map((text, i) => [i + 1, text] as [number, string])) };
}

export function bibleText(id: string, books: BibleBook[], name = id): BibleText {
  return {
    schema: 'mirevo-text',
    schemaVersion: 1,
    id,
    name,
    language: 'ko',
    books,
    verseCount: books.reduce((sum, b) => sum + b.chapters.reduce((s, c) => s + c.length, 0), 0),
  };
}

const filler = (n: number, word: string): string[] => Array.from({ length: n }, (_, i) => `${word} ${i + 1}`);

/** John 3 with 36 verses (16–18 with their own words), Psalm 1 with 6, Ephesians 4 with 32, Genesis 1 with 31. */
export function sampleText(id = 'builtin-majesty'): BibleText {
  const john3 = filler(36, '요한');
  john3[15] = '하나님이 세상을 이처럼 사랑하사';
  john3[16] = '하나님이 그 아들을 세상에 보내신 것은';
  john3[17] = '그를 믿는 자는 심판을 받지 아니하는 것이요 감사';
  const eph4 = filler(32, '에베소');
  eph4[14] = '오직 사랑 안에서 참된 것을 하여';
  return bibleText(id, [
    textBook('GEN', '창세기', [filler(31, '태초')]),
    textBook('PSA', '시편', [filler(6, '복 있는 사람')]),
    textBook('JHN', '요한복음', [filler(1, '태초'), filler(25, '니고데모'), john3]),
    textBook('EPH', '에베소서', [filler(23, '바울'), filler(22, '은혜'), filler(21, '비밀'), eph4]),
  ]);
}
