// What the served build holds of the built-in versions. 개역한글 is built only
// from the content pack beside the project; CI always has the pack, so there a
// build without it fails the tests that need it instead of skipping them.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { bookRank } from '../../src/core/book-order';
import { GENERATED_BIBLE_METAS } from '../../src/generated/bibles/metas';

const outDir = process.env.MIREVO_OUT_DIR ?? 'dist';
const payloadRoot = join(outDir, 'generated', 'bibles');

/** The folder of a built-in version's book files in the build (relative to the page), if the build has the version. */
export function payloadFolder(id: string): string | undefined {
  if (!existsSync(payloadRoot)) return undefined;
  const name = readdirSync(payloadRoot).find((entry) => entry.startsWith(`${id}-`) && /^[0-9a-f]+$/.test(entry.slice(id.length + 1)));
  return name ? `generated/bibles/${name}/` : undefined;
}

/** The book files of a built-in version in the build, in no set order. */
export function bookFiles(id: string): string[] {
  const folder = payloadFolder(id);
  return folder ? readdirSync(join(outDir, folder)).map((name) => `${folder}${name}`) : [];
}

/**
 * A built-in version's whole text as a user version's payload record holds
 * it (gzip of the serialised text), put together from the build's book files.
 */
export function wholePayloadGzip(id: string): Buffer {
  const meta = GENERATED_BIBLE_METAS.find((entry) => entry.id === id);
  if (!meta) throw new Error(`${id} is not built`);
  const { name, language } = meta;
  const books = bookFiles(id)
    .map((path) => JSON.parse(gunzipSync(readFileSync(join(outDir, path))).toString('utf8')) as { id: string; chapters: unknown[][] })
    .sort((a, b) => (bookRank(a.id) ?? 0) - (bookRank(b.id) ?? 0));
  const verseCount = books.reduce((sum, book) => sum + book.chapters.reduce((n, chapter) => n + chapter.length, 0), 0);
  return gzipSync(JSON.stringify({ schema: 'mirevo-text', schemaVersion: 1, id, name, language, books, verseCount }));
}

export const krvBuilt = payloadFolder('builtin-krv') !== undefined || process.env.CI === 'true';

export const NEEDS_KRV = 'needs the 개역한글 content pack';

/** The version a new installation reads in: 개역한글 when built, else the sample. */
export const FIRST_READING = krvBuilt
  ? { id: 'builtin-krv', shortName: '개역한글' }
  : { id: 'builtin-majesty', shortName: '마제스티' };
