import type { DictionarySourceEntry } from '../types';

// Headwords gathered by subject rather than by initial consonant; entries.ts
// sorts them in among the rest.
export const PEOPLE_AND_PLACES_ENTRIES: DictionarySourceEntry[] = [];
