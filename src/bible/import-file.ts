// Reading a picked Bible file: gzip by name, JSON first, then the plain-text
// lines, and only when those find no verse at all, the layouts of Bible files
// in the wild (references without the space, chapter headings, tables, USFM,
// OSIS and Zefania XML).

import { gunzipLimitMessage, gunzipToBytes, type Bytes, type ImportFile } from '../core/bytes';
import { DATABASE_TECH_NAME } from '../core/constants';
import { notify } from '../core/events';
import { storageDatabase } from '../core/storage';
import { collectChapterHeadingLines, collectNoSpaceLines, collectTableRows } from './import-layouts';
import { collectPlainLines, countIncludedVerses, type VerseCollector } from './plain-text';
import { BIBLE_NO_VERSES_MESSAGE, normalizeBiblePayload } from './text-format';
import { decodeBibleBytes, type BibleTextEncoding } from './text-decoding';
import type { BibleText } from './types';
import { NO_UNREAD_LINES, type UnreadReport } from './unread-lines';
import { collectUsfm, looksLikeUsfm } from './usfm';
import { collectXmlBible } from './xml-bibles';

export const BIBLE_NEEDS_DATABASE_MESSAGE = `대용량 역본을 저장하려면 ${DATABASE_TECH_NAME}가 필요합니다.`;
export const BIBLE_FILE_TOO_LARGE_MESSAGE = '압축을 푼 성경 파일은 150MB 이하여야 합니다.';
export const BIBLE_FILE_EMPTY_MESSAGE = '빈 파일입니다.';
export const BIBLE_JSON_DAMAGED_MESSAGE = '역본 파일이 손상되었거나 끝부분이 잘렸습니다.';
export const NOT_A_BIBLE_JSON_MESSAGE = 'JSON 역본 파일이 아닙니다.';
/** 150 × 1024 × 1024, as for backup files; a whole Bible takes a few MB. */
export const MAX_BIBLE_FILE_BYTES = 157_286_400;

/** What the file picker offers. */
export const BIBLE_FILE_ACCEPT =
  '.txt,.json,.gz,.mbible,application/json,text/plain,application/gzip,.usfm,.sfm,.xml,.osis,.tsv,.csv';

export type BibleFileLayout = 'json' | 'plain' | 'no-space' | 'chapter-heading' | 'tsv' | 'csv' | 'usfm' | 'osis' | 'zefania';

export const LAYOUT_LABELS: Readonly<Record<BibleFileLayout, string>> = {
  json: 'JSON 역본 파일',
  plain: '장절 텍스트 (창 1:1 …)',
  'no-space': '띄어 쓰지 않은 장절 (창1:1 …)',
  'chapter-heading': '장 제목과 절 번호 (창세기 1장 / 1 …)',
  tsv: '탭 구분 표 (책, 장, 절, 본문)',
  csv: '쉼표 구분 표 (책, 장, 절, 본문)',
  usfm: 'USFM',
  osis: 'OSIS XML',
  zefania: 'Zefania XML',
};

export interface RecognizedBible {
  bible: BibleText;
  layout: BibleFileLayout;
  encoding: BibleTextEncoding;
  /** Characters the decoding replaced with U+FFFD. */
  replacedCharacters: number;
  /** Lines that look like verse lines but were not read. */
  unread: UnreadReport;
}

const NAME_EXTENSION = /\.(txt|json|mbible|gz|usfm|sfm|xml|osis|tsv|csv)$/i;

/** The proposed version name: the file name without one final known extension. */
export function bibleNameFromFileName(fileName: string): string {
  return fileName.replace(NAME_EXTENSION, '');
}

/** "성경 66권 · 말씀 31,102절", with "(묶인 절 12개 포함)" when the total holds verses that are only part of another. */
export function bibleSummaryLine(books: number, verses: number, included = 0): string {
  const line = `성경 ${books.toLocaleString('en-US')}권 · 말씀 ${verses.toLocaleString('en-US')}절`;
  return included > 0 ? `${line} (묶인 절 ${included.toLocaleString('en-US')}개 포함)` : line;
}

/** The confirmation's summary of a recognised text. */
export function importSummaryLine(bible: BibleText): string {
  return bibleSummaryLine(bible.books.length, bible.verseCount, countIncludedVerses(bible));
}

const count = (value: number): string => value.toLocaleString('en-US');
const SHOWN_NAMES = 5;
const MAX_SHOWN_NAME_UNITS = 30;
const MAX_SAMPLE_UNITS = 72;

function clip(text: string, units: number): string {
  return text.length > units ? `${text.slice(0, units - 1)}…` : text;
}

/**
 * "읽지 못한 줄 117개: Solomon's Song 117": the unknown book names with their
 * lines (five at most, most lines first), then the other causes; "" when
 * every verse line was read.
 */
export function unreadSummaryLine(unread: UnreadReport): string {
  if (unread.count === 0) return '';
  const parts = unread.books.slice(0, SHOWN_NAMES).map(({ name, count: lines }) => `${clip(name, MAX_SHOWN_NAME_UNITS)} ${count(lines)}`);
  const more = unread.books.length - SHOWN_NAMES;
  if (more > 0) parts[parts.length - 1] += ` 외 ${count(more)}개`;
  if (unread.chapters) parts.push(`잘못된 장 번호 ${count(unread.chapters)}`);
  if (unread.repeats) parts.push(`중복된 절 ${count(unread.repeats)}`);
  if (unread.forms) parts.push(`다른 형식의 장절 ${count(unread.forms)}`);
  return `읽지 못한 줄 ${count(unread.count)}개: ${parts.join(', ')}`;
}

/** The first lines not read, "4번째 줄: Tobit 1:1 …", cut to a readable length. */
export function unreadSampleLines(unread: UnreadReport): string[] {
  return unread.samples.map(({ line, text }) => {
    const shown = clip(text, MAX_SAMPLE_UNITS);
    return line > 0 ? `${count(line)}번째 줄: ${shown}` : shown;
  });
}

/** "읽을 수 없는 글자 3개를 �로 바꿨습니다."; "" when nothing was replaced. */
export function replacedSummaryLine(replaced: number): string {
  return replaced > 0 ? `읽을 수 없는 글자 ${count(replaced)}개를 \ufffd로 바꿨습니다.` : '';
}

/** ".json" at the end or ".mbible" anywhere: a JSON failure is final. */
export function isJsonOnlyName(fileName: string): boolean {
  const lower = fileName.toLowerCase();
  return lower.endsWith('.json') || lower.includes('.mbible');
}

type Rescue = { layout: BibleFileLayout; verses: VerseCollector };

/** The first layout that finds a verse; null when none does. */
function rescueLayouts(text: string): Rescue | null {
  // XML and USFM say what they are; they are tried alone.
  const xml = collectXmlBible(text);
  if (xml) return xml.verses.size ? { layout: xml.kind, verses: xml.verses } : null;
  if (looksLikeUsfm(text)) {
    const usfm = collectUsfm(text);
    return usfm.size ? { layout: 'usfm', verses: usfm } : null;
  }
  const noSpace = collectNoSpaceLines(text);
  if (noSpace.size) return { layout: 'no-space', verses: noSpace };
  const headed = collectChapterHeadingLines(text);
  if (headed.size) return { layout: 'chapter-heading', verses: headed };
  const table = collectTableRows(text);
  if (table.verses.size) return { layout: table.tabs ? 'tsv' : 'csv', verses: table.verses };
  return null;
}

/**
 * Reads a text that is not JSON: the plain-text lines, else the rescue
 * layouts, with the verse lines the chosen layout did not read. When none
 * reads a verse, the failure names what the plain reading could not read.
 */
export function recognizeBibleText(text: string, name: string): { bible: BibleText; layout: BibleFileLayout; unread: UnreadReport } {
  const plain = collectPlainLines(text);
  if (plain.size) return { bible: plain.build(name), layout: 'plain', unread: plain.unread.report() };
  const rescue = rescueLayouts(text);
  if (rescue) return { bible: rescue.verses.build(name), layout: rescue.layout, unread: rescue.verses.unread.report() };
  const unread = unreadSummaryLine(plain.unread.report());
  throw new Error(unread ? `${BIBLE_NO_VERSES_MESSAGE} ${unread}` : BIBLE_NO_VERSES_MESSAGE);
}

/** The file's bytes, unpacked when it is gzip (recognised by the name only). */
async function fileBytes(file: ImportFile): Promise<Bytes> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (!file.name.toLowerCase().endsWith('.gz')) {
    if (bytes.length > MAX_BIBLE_FILE_BYTES) throw new Error(BIBLE_FILE_TOO_LARGE_MESSAGE);
    return bytes;
  }
  try {
    // Unpacking stops at the limit: a 3 MB file can hold gigabytes of one repeated byte.
    return await gunzipToBytes(bytes, { maxOutputBytes: MAX_BIBLE_FILE_BYTES });
  } catch (error) {
    if (error instanceof Error && error.message === gunzipLimitMessage(MAX_BIBLE_FILE_BYTES)) throw new Error(BIBLE_FILE_TOO_LARGE_MESSAGE);
    throw error;
  }
}

/** What a text that JSON cannot read seems to be, in Korean; the parser's own text goes to the console as the cause. */
function jsonFailure(text: string, cause: unknown): Error {
  if (text.trim() === '') return new Error(BIBLE_FILE_EMPTY_MESSAGE, { cause });
  // An exported version is one JSON object: a text that starts like one
  // (an opening brace, then a key or nothing more) was damaged or cut off.
  return new Error(/^\s*\{\s*(?:"|$)/.test(text) ? BIBLE_JSON_DAMAGED_MESSAGE : NOT_A_BIBLE_JSON_MESSAGE, { cause });
}

/** Reads and recognises a picked file; fails with the message to show. */
export async function recognizeBibleFile(file: ImportFile): Promise<RecognizedBible> {
  const { text, encoding, replaced } = decodeBibleBytes(await fileBytes(file));
  let parsed: unknown;
  let parsedJson = false;
  try {
    parsed = JSON.parse(text);
    parsedJson = true;
  } catch (error) {
    if (isJsonOnlyName(file.name)) throw jsonFailure(text, error);
  }
  if (parsedJson) {
    try {
      return { bible: normalizeBiblePayload(parsed), layout: 'json', encoding, replacedCharacters: replaced, unread: NO_UNREAD_LINES };
    } catch (error) {
      if (isJsonOnlyName(file.name)) throw error;
    }
  }
  return { ...recognizeBibleText(text, bibleNameFromFileName(file.name)), encoding, replacedCharacters: replaced };
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : '알 수 없는 오류';
}

/**
 * Reads a picked file and hands the recognised text to `confirm` (the
 * dialog "역본 추가 확인"); a failure is logged and shown as a toast.
 */
export async function importBibleFile(file: ImportFile, confirm: (recognized: RecognizedBible) => void): Promise<void> {
  try {
    if (!storageDatabase()) throw new Error(BIBLE_NEEDS_DATABASE_MESSAGE);
    confirm(await recognizeBibleFile(file));
  } catch (error) {
    console.error('역본 파일 읽기 실패', error);
    notify(`역본을 추가하지 못했습니다. (${messageOf(error)})`);
  }
}
