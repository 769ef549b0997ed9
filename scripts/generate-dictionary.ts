// Lays our dictionary source (src/resources/dictionary/entries.ts) out in its
// print form at public/성경사전/미레보성경사전.txt, which Vite ships next to the
// page and the app reads on first opening of the 사전 tab. The build fails when
// the source is missing or when parsing the laid-out text would not give back
// every entry's title and sentences.

import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { DictionarySourceEntry } from '../src/resources/dictionary/types';
import { dictionaryRoundTripFaults, layoutDictionaryText } from '../src/dictionary/layout';
import { DICTIONARY_ASSET } from '../src/dictionary/runtime';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sourcePath = join(root, 'src/resources/dictionary/entries.ts');
export const dictionaryOutputPath = join(root, 'public', DICTIONARY_ASSET);

/** Reads the structured source; a missing file or export is a build error. */
export async function loadDictionarySource(): Promise<DictionarySourceEntry[]> {
  if (!existsSync(sourcePath)) {
    throw new Error(`Dictionary source is missing: ${sourcePath} must export DICTIONARY_ENTRIES`);
  }
  const mod = (await import(pathToFileURL(sourcePath).href)) as { DICTIONARY_ENTRIES?: unknown };
  if (!Array.isArray(mod.DICTIONARY_ENTRIES) || mod.DICTIONARY_ENTRIES.length === 0) {
    throw new Error(`Dictionary source ${sourcePath} exports no DICTIONARY_ENTRIES`);
  }
  return mod.DICTIONARY_ENTRIES as DictionarySourceEntry[];
}

/**
 * Writes the laid-out text to `outputPath` (the shipped file by default). The
 * folder holds this one generated file: anything else in it, such as the text
 * under a name it had before, is removed, since the service worker precaches
 * every .txt file of the build.
 */
export async function generateDictionary(outputPath: string = dictionaryOutputPath): Promise<void> {
  const entries = await loadDictionarySource();
  const text = layoutDictionaryText(entries);
  const faults = dictionaryRoundTripFaults(entries, text);
  if (faults.length > 0) {
    throw new Error(`Dictionary entries do not survive the print layout: ${faults.slice(0, 20).join(', ')}`);
  }
  const folder = dirname(outputPath);
  mkdirSync(folder, { recursive: true });
  for (const name of readdirSync(folder)) {
    if (name !== basename(outputPath)) rmSync(join(folder, name), { recursive: true, force: true });
  }
  const current = existsSync(outputPath) ? readFileSync(outputPath, 'utf8') : null;
  // Unchanged output keeps its file time, so the dev server does not reload.
  if (current === text) return;
  writeFileSync(outputPath, text, 'utf8');
}
