import type { DictionarySourceEntry } from '../types';

// Headwords gathered by subject rather than by initial consonant; entries.ts
// sorts them in among the rest.
export const BOOKS_AND_CUSTOMS_ENTRIES: DictionarySourceEntry[] = [];
