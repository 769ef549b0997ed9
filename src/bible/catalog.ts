// The 66 books with their names, in core's canonical book order.

import { BOOK_IDS, type BookId } from '../core/book-order';
import { trimmed } from '../core/read-values';

export interface BookCatalogEntry {
  /** USFM book code. */
  id: string;
  /** Full Korean name, the default display name. */
  ko: string;
  koShort: string;
  en: string;
  /** Further recognised names (English abbreviations). */
  aliases: readonly string[];
}

type CatalogNames = [ko: string, koShort: string, en: string, aliases: string[]];

// Keyed by every book id exactly once (the type checks it); the order is core's.
const NAMES: Record<BookId, CatalogNames> = {
  'GEN': ['창세기', '창', 'Genesis', ['Ge', 'Gen']],
  'EXO': ['출애굽기', '출', 'Exodus', ['Ex', 'Exo']],
  'LEV': ['레위기', '레', 'Leviticus', ['Le', 'Lev']],
  'NUM': ['민수기', '민', 'Numbers', ['Nu', 'Num']],
  'DEU': ['신명기', '신', 'Deuteronomy', ['De', 'Deut']],
  'JOS': ['여호수아', '수', 'Joshua', ['Jos', 'Josh']],
  'JDG': ['사사기', '삿', 'Judges', ['Jdg', 'Judg']],
  'RUT': ['룻기', '룻', 'Ruth', ['Ru', 'Ruth']],
  '1SA': ['사무엘상', '삼상', '1 Samuel', ['1Sa', '1Sam']],
  '2SA': ['사무엘하', '삼하', '2 Samuel', ['2Sa', '2Sam']],
  '1KI': ['열왕기상', '왕상', '1 Kings', ['1Ki', '1Kgs']],
  '2KI': ['열왕기하', '왕하', '2 Kings', ['2Ki', '2Kgs']],
  '1CH': ['역대상', '대상', '1 Chronicles', ['1Ch', '1Chr']],
  '2CH': ['역대하', '대하', '2 Chronicles', ['2Ch', '2Chr']],
  'EZR': ['에스라', '스', 'Ezra', ['Ezr']],
  'NEH': ['느헤미야', '느', 'Nehemiah', ['Ne', 'Neh']],
  'EST': ['에스더', '에', 'Esther', ['Est']],
  'JOB': ['욥기', '욥', 'Job', ['Job']],
  'PSA': ['시편', '시', 'Psalms', ['Ps', 'Psa', 'Psalm']],
  'PRO': ['잠언', '잠', 'Proverbs', ['Pr', 'Prov']],
  'ECC': ['전도서', '전', 'Ecclesiastes', ['Ec', 'Ecc']],
  'SNG': ['아가', '아', 'Song of Solomon', ['Song', 'SOS', 'Canticles']],
  'ISA': ['이사야', '사', 'Isaiah', ['Isa']],
  'JER': ['예레미야', '렘', 'Jeremiah', ['Jer']],
  'LAM': ['예레미야애가', '애', 'Lamentations', ['La', 'Lam']],
  'EZK': ['에스겔', '겔', 'Ezekiel', ['Eze', 'Ezek']],
  'DAN': ['다니엘', '단', 'Daniel', ['Da', 'Dan']],
  'HOS': ['호세아', '호', 'Hosea', ['Ho', 'Hos']],
  'JOL': ['요엘', '욜', 'Joel', ['Joe', 'Joel']],
  'AMO': ['아모스', '암', 'Amos', ['Am', 'Amos']],
  'OBA': ['오바댜', '옵', 'Obadiah', ['Ob', 'Obad']],
  'JON': ['요나', '욘', 'Jonah', ['Jon']],
  'MIC': ['미가', '미', 'Micah', ['Mic']],
  'NAM': ['나훔', '나', 'Nahum', ['Na', 'Nah']],
  'HAB': ['하박국', '합', 'Habakkuk', ['Hab']],
  'ZEP': ['스바냐', '습', 'Zephaniah', ['Zep', 'Zeph']],
  'HAG': ['학개', '학', 'Haggai', ['Hag']],
  'ZEC': ['스가랴', '슥', 'Zechariah', ['Zec', 'Zech']],
  'MAL': ['말라기', '말', 'Malachi', ['Mal']],
  'MAT': ['마태복음', '마', 'Matthew', ['Mt', 'Matt']],
  'MRK': ['마가복음', '막', 'Mark', ['Mk', 'Mrk']],
  'LUK': ['누가복음', '눅', 'Luke', ['Lk', 'Luk']],
  'JHN': ['요한복음', '요', 'John', ['Jn', 'Jhn']],
  'ACT': ['사도행전', '행', 'Acts', ['Ac', 'Acts']],
  'ROM': ['로마서', '롬', 'Romans', ['Ro', 'Rom']],
  '1CO': ['고린도전서', '고전', '1 Corinthians', ['1Co', '1Cor']],
  '2CO': ['고린도후서', '고후', '2 Corinthians', ['2Co', '2Cor']],
  'GAL': ['갈라디아서', '갈', 'Galatians', ['Ga', 'Gal']],
  'EPH': ['에베소서', '엡', 'Ephesians', ['Eph']],
  'PHP': ['빌립보서', '빌', 'Philippians', ['Php', 'Phil']],
  'COL': ['골로새서', '골', 'Colossians', ['Col']],
  '1TH': ['데살로니가전서', '살전', '1 Thessalonians', ['1Th', '1Thes']],
  '2TH': ['데살로니가후서', '살후', '2 Thessalonians', ['2Th', '2Thes']],
  '1TI': ['디모데전서', '딤전', '1 Timothy', ['1Ti', '1Tim']],
  '2TI': ['디모데후서', '딤후', '2 Timothy', ['2Ti', '2Tim']],
  'TIT': ['디도서', '딛', 'Titus', ['Tit']],
  'PHM': ['빌레몬서', '몬', 'Philemon', ['Phm', 'Phile']],
  'HEB': ['히브리서', '히', 'Hebrews', ['Heb']],
  'JAS': ['야고보서', '약', 'James', ['Jas', 'Jam']],
  '1PE': ['베드로전서', '벧전', '1 Peter', ['1Pe', '1Pet']],
  '2PE': ['베드로후서', '벧후', '2 Peter', ['2Pe', '2Pet']],
  '1JN': ['요한일서', '요일', '1 John', ['1Jn', '1John']],
  '2JN': ['요한이서', '요이', '2 John', ['2Jn', '2John']],
  '3JN': ['요한삼서', '요삼', '3 John', ['3Jn', '3John']],
  'JUD': ['유다서', '유', 'Jude', ['Jud', 'Jude']],
  'REV': ['요한계시록', '계', 'Revelation', ['Re', 'Rev']],
};

// Further names that Bible files write, recognised where a file is read (not
// in references typed into the app): other English and Korean abbreviations,
// the 1769 running titles and their possessive forms, older Catholic names,
// Korean names with 서 or without 기. A name that could mean two books (요한,
// Jo, Ez, Ph) is left out.
const NAMES_IN_FILES: Record<BookId, readonly string[]> = {
  'GEN': ['Gn', '창세'],
  'EXO': ['Exod', '출애굽', '출애'],
  'LEV': ['Lv', 'Levit', '레위'],
  'NUM': ['Nm', 'Numb', '민수'],
  'DEU': ['Dt', 'Deu', '신명'],
  'JOS': ['Jsh', 'Josue', '여호수아서'],
  'JDG': ['Jg', 'Jdgs', '사사', '판관기'],
  'RUT': ['Rth', 'Rt'],
  '1SA': [],
  '2SA': [],
  '1KI': [],
  '2KI': [],
  '1CH': ['역대기상'],
  '2CH': ['역대기하'],
  'EZR': ['에스라서', '에즈라'],
  'NEH': ['느헤미야서'],
  'EST': ['Esth', '에스더서', '에스델'],
  'JOB': ['Jb'],
  'PSA': ['Pss', 'Psm', 'Pslm'],
  'PRO': ['Prv', 'Pro'],
  'ECC': ['Eccl', 'Eccles', 'Qoh', 'Qoheleth', '전도', '코헬렛'],
  'SNG': ["Solomon's Song", 'Song of Songs', 'Song of Sol', 'Canticle of Canticles', 'Cant', 'Sg', '아가서'],
  'ISA': ['Is', '이사야서'],
  'JER': ['Jr', '예레미야서'],
  'LAM': ['Lamentations of Jeremiah', '애가'],
  'EZK': ['Ezk', '에스겔서', '에제키엘'],
  'DAN': ['Dn', '다니엘서'],
  'HOS': ['Osee', '호세아서'],
  'JOL': ['Jl', '요엘서'],
  'AMO': ['아모스서'],
  'OBA': ['Obd', 'Abdias', '오바댜서', '오바드야'],
  'JON': ['Jnh', 'Jonas', '요나서'],
  'MIC': ['Mc', 'Micheas', '미가서'],
  'NAM': ['Nam', '나훔서'],
  'HAB': ['Hb', '하박국서'],
  'ZEP': ['Zp', 'Sophonias', '스바냐서'],
  'HAG': ['Hg', 'Aggeus', '학개서'],
  'ZEC': ['Zc', '스가랴서'],
  'MAL': ['Ml', '말라기서'],
  'MAT': ['Mat', 'St Matthew', 'Saint Matthew', '마태', '마태오복음', '마태오'],
  'MRK': ['Mar', 'St Mark', 'Saint Mark', '마가', '마르코복음', '마르코'],
  'LUK': ['Lu', 'St Luke', 'Saint Luke', '누가', '루가복음', '루가', '루카복음'],
  'JHN': ['Joh', 'St John', 'Saint John'],
  'ACT': ['Act', 'The Acts', 'Acts of the Apostles', '행전'],
  'ROM': ['Rm', '로마'],
  '1CO': ['고린도1서'],
  '2CO': ['고린도2서'],
  'GAL': ['갈라디아'],
  'EPH': ['Ephes', '에베소', '에페소서'],
  'PHP': ['빌립보', '필립비서'],
  'COL': ['골로새', '골로사이서'],
  '1TH': ['데살로니가1서'],
  '2TH': ['데살로니가2서'],
  '1TI': ['디모데1서'],
  '2TI': ['디모데2서'],
  'TIT': ['디도'],
  'PHM': ['Phlm', 'Philem', '빌레몬'],
  'HEB': ['Hebr', '히브리'],
  'JAS': ['Jm', '야고보'],
  '1PE': ['베드로1서'],
  '2PE': ['베드로2서'],
  '1JN': ['요한1서'],
  '2JN': ['요한2서'],
  '3JN': ['요한3서'],
  'JUD': ['Jde', '유다'],
  'REV': [
    'Rv',
    'Revelations',
    'Revelation of John',
    'Revelation of St John',
    'Revelation of Saint John',
    'Revelation of St John the Divine',
    'Apocalypse',
    'Apoc',
    '계시록',
    '요한 계시록',
    '요계',
    '묵시록',
    '요한묵시록',
  ],
};

// The numbered books by their name without the number; files write the
// number as a digit, a Roman numeral, a word or with a suffix ("1 Samuel",
// "I Samuel", "First Samuel", "1st Samuel"). No stem is so short that a Roman
// numeral makes it another book ("I Sa" would read as Isaiah's "Isa").
const NUMBERED_STEMS: readonly [ids: readonly BookId[], stems: readonly string[]][] = [
  [['1SA', '2SA'], ['Samuel', 'Sam', 'Sm']],
  [['1KI', '2KI'], ['Kings', 'Kgs', 'Ki']],
  [['1CH', '2CH'], ['Chronicles', 'Chron', 'Chr', 'Ch', 'Paralipomenon']],
  [['1CO', '2CO'], ['Corinthians', 'Cor', 'Co']],
  [['1TH', '2TH'], ['Thessalonians', 'Thess', 'Thes', 'Th']],
  [['1TI', '2TI'], ['Timothy', 'Tim', 'Ti']],
  [['1PE', '2PE'], ['Peter', 'Pet', 'Pe', 'Pt']],
  [['1JN', '2JN', '3JN'], ['John', 'Jn', 'Jhn']],
];

const ORDINALS: readonly (readonly string[])[] = [
  ['1', 'I', 'First', '1st'],
  ['2', 'II', 'Second', '2nd'],
  ['3', 'III', 'Third', '3rd'],
];

/** Every further name that files write for each book, the numbered forms spelled out. */
export const BOOK_NAMES_IN_FILES: ReadonlyMap<string, readonly string[]> = new Map(
  BOOK_IDS.map((id) => {
    const names = [...NAMES_IN_FILES[id]];
    for (const [ids, stems] of NUMBERED_STEMS) {
      const number = ids.indexOf(id);
      if (number < 0) continue;
      for (const ordinal of ORDINALS[number] ?? []) for (const stem of stems) names.push(`${ordinal} ${stem}`);
    }
    return [id, Object.freeze(names)];
  }),
);

export const BIBLE_BOOK_CATALOG: readonly BookCatalogEntry[] = Object.freeze(
  BOOK_IDS.map((id) => {
    const [ko, koShort, en, aliases] = NAMES[id];
    return Object.freeze({ id, ko, koShort, en, aliases: Object.freeze(aliases) });
  }),
);

export const BOOK_CATALOG_BY_ID: ReadonlyMap<string, BookCatalogEntry> = new Map(
  BIBLE_BOOK_CATALOG.map((entry) => [entry.id, entry]),
);

/** Ids of the first 39 books; any other id counts as New Testament. */
export const OLD_TESTAMENT_BOOK_IDS: ReadonlySet<string> = new Set(BIBLE_BOOK_CATALOG.slice(0, 39).map((e) => e.id));

// Full stop, middle dot, Hangul araea, white space, underscore, hyphen-minus.
const IGNORED_IN_BOOK_NAMES = /[.\u00b7\u318d\s_-]/gu;

/** The key under which a book name is recognised. */
export function reduceBookName(name: string): string {
  return name.toLocaleLowerCase().replace(IGNORED_IN_BOOK_NAMES, '');
}

// Built lazily on first use; earlier rows win, though the 309 keys are distinct.
// eslint-disable-next-line no-restricted-syntax -- a cache of the constant catalog
let bookIdByKey: Map<string, string> | null = null;

function bookKeys(): Map<string, string> {
  if (bookIdByKey) return bookIdByKey;
  const keys = new Map<string, string>();
  for (const entry of BIBLE_BOOK_CATALOG) {
    for (const name of [entry.ko, entry.koShort, entry.en, ...entry.aliases]) {
      const key = reduceBookName(name);
      if (!keys.has(key)) keys.set(key, entry.id);
    }
  }
  bookIdByKey = keys;
  return keys;
}

/** The catalog id of the book that `name` names (Korean, English or alias), or "". */
export function canonicalBookId(name: unknown): string {
  const key = reduceBookName(trimmed(name));
  if (!key) return '';
  return bookKeys().get(key) ?? '';
}

// Straight and curly apostrophes: "Solomon's Song", "Solomon’s Song", "Solomons Song".
const APOSTROPHES = /['\u2018\u2019\u02bc`]/gu;

/** The key under which a book name in a file is recognised: `reduceBookName` without apostrophes. */
export function reduceFileBookName(name: string): string {
  return reduceBookName(name).replace(APOSTROPHES, '');
}

// eslint-disable-next-line no-restricted-syntax -- a cache of the constant catalog
let fileBookIdByKey: Map<string, string> | null = null;

function fileBookKeys(): Map<string, string> {
  if (fileBookIdByKey) return fileBookIdByKey;
  const keys = new Map<string, string>();
  for (const entry of BIBLE_BOOK_CATALOG) {
    for (const name of [entry.ko, entry.koShort, entry.en, ...entry.aliases, ...(BOOK_NAMES_IN_FILES.get(entry.id) ?? [])]) {
      const key = reduceFileBookName(name);
      if (!keys.has(key)) keys.set(key, entry.id);
    }
  }
  fileBookIdByKey = keys;
  return keys;
}

/**
 * The catalog id of the book a name in a Bible file names: every name
 * `canonicalBookId` knows and the further names of `BOOK_NAMES_IN_FILES`;
 * "" for a name it does not know.
 */
export function fileBookId(name: unknown): string {
  const key = reduceFileBookName(trimmed(name));
  if (!key) return '';
  return fileBookKeys().get(key) ?? '';
}

/** Psalms are counted in 편, every other book in 장. */
export function chapterUnit(book: string | { id: string }): '편' | '장' {
  const id = typeof book === 'string' ? book : book.id;
  return id === 'PSA' ? '편' : '장';
}

/** "3장", "23편". */
export function chapterNumberLabel(book: string | { id: string }, chapter: number): string {
  return `${chapter}${chapterUnit(book)}`;
}
