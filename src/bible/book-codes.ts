// Book codes of USFM and OSIS files. They name books only in the layouts
// that rescue files the plain-text reading cannot read; there "SNG" or
// "Ezek" is a code, while in a plain-text line it stays unrecognised.

import { BOOK_CATALOG_BY_ID, fileBookId } from './catalog';

// OSIS codes that are not already a catalog name or alias.
const OSIS_CODES: ReadonlyMap<string, string> = new Map([
  ['exod', 'EXO'],
  ['esth', 'EST'],
  ['eccl', 'ECC'],
  ['song', 'SNG'],
  ['ezek', 'EZK'],
  ['obad', 'OBA'],
  ['jonah', 'JON'],
  ['nah', 'NAM'],
  ['zeph', 'ZEP'],
  ['zech', 'ZEC'],
  ['mark', 'MRK'],
  ['luke', 'LUK'],
  ['john', 'JHN'],
  ['1thess', '1TH'],
  ['2thess', '2TH'],
  ['titus', 'TIT'],
  ['phlm', 'PHM'],
  ['1kgs', '1KI'],
  ['2kgs', '2KI'],
  ['1john', '1JN'],
  ['2john', '2JN'],
  ['3john', '3JN'],
  ['ps', 'PSA'],
]);

/** The catalog id for a USFM or OSIS book code, or "". */
export function bookIdFromCode(code: string): string {
  const word = code.trim();
  if (!word || word.length > 8) return '';
  const upper = word.toUpperCase();
  if (BOOK_CATALOG_BY_ID.has(upper)) return upper;
  return OSIS_CODES.get(word.toLowerCase()) ?? '';
}

/** A book name as the plain-text reading knows it, else a book code. */
export function rescueBookId(name: string): string {
  return fileBookId(name) || bookIdFromCode(name);
}
