// The starter content of a new installation: the 구원 folder and the four
// verses a first run lists in 기본 and 구원, with the sample version as their
// source. A migration puts them back in older states that lost them.

import {
  SEED_TEXT_1CO_15_2_4,
  SEED_TEXT_EPH_4_15,
  SEED_TEXT_JOHN_3_16,
  SEED_TEXT_ROM_6_23,
} from '../resources/seed-texts';
import { DEFAULT_BIBLE_ID, DEFAULT_FOLDER_ID, SALVATION_FOLDER_ID } from './constants';
import type { Folder, Verse } from './types';

export const MAJESTY_SHORT_NAME = '마제스티';

export interface SeedVerse {
  id: string;
  folderId: string;
  reference: string;
  text: string;
}

/** The starter verses, in the order a new state lists them. */
export const SEED_VERSES: readonly SeedVerse[] = Object.freeze(
  [
    { id: 'seed-eph-4-15', folderId: DEFAULT_FOLDER_ID, reference: '엡 4:15', text: SEED_TEXT_EPH_4_15 },
    { id: 'seed-rom-6-23', folderId: SALVATION_FOLDER_ID, reference: '롬 6:23', text: SEED_TEXT_ROM_6_23 },
    { id: 'seed-1co-15-2-4', folderId: SALVATION_FOLDER_ID, reference: '고전 15:2-4', text: SEED_TEXT_1CO_15_2_4 },
    { id: 'seed-john-3-16', folderId: SALVATION_FOLDER_ID, reference: '요 3:16', text: SEED_TEXT_JOHN_3_16 },
  ].map((seed) => Object.freeze(seed)),
);

/** The starter folder beside 기본. */
export function salvationFolder(now: string): Folder {
  return { id: SALVATION_FOLDER_ID, name: '구원', order: 1, createdAt: now, system: false };
}

/** The starter verses as new memory verses, numbered in order within each folder. */
export function starterVerses(now: string): Verse[] {
  const folderOrder = new Map<string, number>();
  return SEED_VERSES.map((seed): Verse => {
    const order = folderOrder.get(seed.folderId) ?? 0;
    folderOrder.set(seed.folderId, order + 1);
    return {
      id: seed.id,
      groupId: seed.id,
      folderId: seed.folderId,
      reference: seed.reference,
      text: seed.text,
      sourceBibleId: DEFAULT_BIBLE_ID,
      sourceBibleName: MAJESTY_SHORT_NAME,
      status: 'needed',
      order,
      createdAt: now,
      updatedAt: now,
    };
  });
}
