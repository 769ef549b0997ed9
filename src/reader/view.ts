// What one render shows, decided from the loaded texts and the reader record
// alone: the layout, the position fitted to the lead text and whether a
// filtered view replaces the chapter. Pure.

import type { BibleBook, BibleMeta } from '../bible/types';
import { defaultReaderPosition } from '../core/defaults';
import type { ReaderPosition, ReaderState } from '../core/types';
import { fitReaderPosition } from './fit-position';
import { effectiveReaderLayout } from './items';
import type { VersionPair } from './types';

export type ReaderPair = VersionPair<BibleMeta>;

export interface ReaderView {
  /** The shown versions with their texts, lead first. */
  pairs: ReaderPair[];
  lead: ReaderPair;
  layout: 'columns' | 'rows' | 'together';
  /** The lead version's position fitted to its text. */
  position: ReaderPosition;
  /** The lead text's book at that position; undefined for a text without books. */
  book: BibleBook | undefined;
  /** A favourite or memo view replaces the chapter. */
  filtered: boolean;
}

/** The view of `pairs` (at least one) for a reader record. */
export function readerViewFor(pairs: readonly [ReaderPair, ...ReaderPair[]], reader: Pick<ReaderState, 'layout' | 'positions'>, filtered: boolean): ReaderView {
  const lead = pairs[0];
  const stored = reader.positions[lead.meta.id] ?? defaultReaderPosition();
  const fitted = fitReaderPosition(lead.data, { ...stored });
  return {
    pairs: [...pairs],
    lead,
    layout: effectiveReaderLayout(reader.layout, pairs.length),
    position: fitted.position,
    book: fitted.book,
    filtered,
  };
}

/** Whether the reader already stands at `position` (its own fields and the lead version's entry). */
export function readerStandsAt(reader: Pick<ReaderState, 'bookId' | 'chapter' | 'verse' | 'positions'>, leadId: string, position: ReaderPosition): boolean {
  const same = (p: ReaderPosition | undefined): boolean => p !== undefined && p.bookId === position.bookId && p.chapter === position.chapter && p.verse === position.verse;
  return same(reader) && same(reader.positions[leadId]);
}
