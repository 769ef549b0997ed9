import { GIYEOK_ENTRIES } from './entries/giyeok';
import { NIEUN_ENTRIES } from './entries/nieun';
import { DIGEUT_ENTRIES } from './entries/digeut';
import { RIEUL_ENTRIES } from './entries/rieul';
import { MIEUM_ENTRIES } from './entries/mieum';
import { BIEUP_ENTRIES } from './entries/bieup';
import { SIOT_ENTRIES } from './entries/siot';
import { IEUNG_A_ENTRIES } from './entries/ieung-a';
import { IEUNG_E_ENTRIES } from './entries/ieung-e';
import { IEUNG_O_ENTRIES } from './entries/ieung-o';
import { JIEUT_ENTRIES } from './entries/jieut';
import { CHIEUT_ENTRIES } from './entries/chieut';
import { KIEUK_ENTRIES } from './entries/kieuk';
import { TIEUT_ENTRIES } from './entries/tieut';
import { PIEUP_ENTRIES } from './entries/pieup';
import { HIEUT_ENTRIES } from './entries/hieut';
import { BOOKS_AND_CUSTOMS_ENTRIES } from './entries/books-and-customs';
import { JOURNEYS_AND_NATIONS_ENTRIES } from './entries/journeys-and-nations';
import { PEOPLE_AND_PLACES_ENTRIES } from './entries/people-and-places';
import type { DictionarySourceEntry } from './types';

const BY_CONSONANT: DictionarySourceEntry[] = [
  ...GIYEOK_ENTRIES,
  ...NIEUN_ENTRIES,
  ...DIGEUT_ENTRIES,
  ...RIEUL_ENTRIES,
  ...MIEUM_ENTRIES,
  ...BIEUP_ENTRIES,
  ...SIOT_ENTRIES,
  ...IEUNG_A_ENTRIES,
  ...IEUNG_E_ENTRIES,
  ...IEUNG_O_ENTRIES,
  ...JIEUT_ENTRIES,
  ...CHIEUT_ENTRIES,
  ...KIEUK_ENTRIES,
  ...TIEUT_ENTRIES,
  ...PIEUP_ENTRIES,
  ...HIEUT_ENTRIES,
];

const BY_SUBJECT: DictionarySourceEntry[] = [
  ...BOOKS_AND_CUSTOMS_ENTRIES,
  ...JOURNEYS_AND_NATIONS_ENTRIES,
  ...PEOPLE_AND_PLACES_ENTRIES,
];

const collator = new Intl.Collator('ko');

// 미레보 성경 사전: our own entries, kept in one file per initial consonant or per
// subject and joined here in Korean dictionary order. Every reference is to a
// verse of the King James text.
export const DICTIONARY_ENTRIES: DictionarySourceEntry[] = [...BY_CONSONANT, ...BY_SUBJECT].sort((a, b) =>
  collator.compare(a.headword, b.headword),
);
