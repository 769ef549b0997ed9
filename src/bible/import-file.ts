// Reading a picked Bible file: gzip by name, JSON first, then the plain-text
// lines, and only when those find no verse at all, the layouts of Bible files
// in the wild (references without the space, chapter headings, tables, USFM,
// OSIS and Zefania XML).

import { gunzipLimitMessage, gunzipToBytes, type Bytes, type ImportFile } from '../core/bytes';
import { DATABASE_TECH_NAME } from '../core/constants';
import { notify } from '../core/events';
import { storageDatabase } from '../core/storage';
import { collectChapterHeadingLines, collectNoSpaceLines, collectTableRows } from './import-layouts';
import { countIncludedVerses, parseBibleText, type VerseCollector } from './plain-text';
import { BIBLE_NO_VERSES_MESSAGE, normalizeBiblePayload } from './text-format';
import { decodeBibleBytes, type BibleTextEncoding } from './text-decoding';
import type { BibleText } from './types';
import { collectUsfm, looksLikeUsfm } from './usfm';
import { collectXmlBible } from './xml-bibles';

export const BIBLE_NEEDS_DATABASE_MESSAGE = `대용량 역본을 저장하려면 ${DATABASE_TECH_NAME}가 필요합니다.`;
export const BIBLE_FILE_TOO_LARGE_MESSAGE = '압축을 푼 성경 파일은 150MB 이하여야 합니다.';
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

/** Reads a text that is not JSON: the plain-text lines, else the rescue layouts. */
export function recognizeBibleText(text: string, name: string): { bible: BibleText; layout: BibleFileLayout } {
  try {
    return { bible: parseBibleText(text, name), layout: 'plain' };
  } catch (error) {
    if (!(error instanceof Error) || error.message !== BIBLE_NO_VERSES_MESSAGE) throw error;
    const rescue = rescueLayouts(text);
    if (!rescue) throw error;
    return { bible: rescue.verses.build(name), layout: rescue.layout };
  }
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

/** Reads and recognises a picked file; fails with the message to show. */
export async function recognizeBibleFile(file: ImportFile): Promise<RecognizedBible> {
  const { text, encoding } = decodeBibleBytes(await fileBytes(file));
  try {
    return { bible: normalizeBiblePayload(JSON.parse(text)), layout: 'json', encoding };
  } catch (error) {
    if (isJsonOnlyName(file.name)) throw error;
  }
  return { ...recognizeBibleText(text, bibleNameFromFileName(file.name)), encoding };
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
