// Preparing "병합해서 가져오기": the merged state and the user versions to add,
// with the file's annotations moved onto the device's copies of its versions.

import { customBibleVersions, loadBibleVersion } from '../bible/loading';
import { BUILTIN_BIBLE_METAS, availableBibleVersions, bibleDisplayName } from '../bible/registry';
import { bibleFingerprint, normalizeBiblePayload, serializeBibleText } from '../bible/text-format';
import { gzipText } from '../core/bytes';
import { app } from '../core/runtime';
import { normalize } from '../core/normalize';
import type { AppState } from '../core/types';
import { mergeAnnotations, mergeState, planVersionMerge } from './merge';
import type { ImportPackage, ImportedBible } from './types';

export interface MergedImport {
  state: AppState;
  /** New user versions to store. */
  additions: ImportedBible[];
}

/** Fingerprints of the device's user versions; one that cannot be loaded fails the merge. */
async function knownFingerprints(): Promise<Map<string, string>> {
  const known = new Map<string, string>();
  for (const meta of customBibleVersions) {
    const fingerprint = meta.fingerprint || (await bibleFingerprint(await loadBibleVersion(meta)));
    if (!known.has(fingerprint)) known.set(fingerprint, meta.id);
  }
  return known;
}

function nextVersionOrder(): number {
  let highest: number | null = null;
  for (const meta of customBibleVersions) {
    const order: unknown = meta.order;
    if (typeof order === 'number' && Number.isFinite(order) && (highest === null || order > highest)) highest = order;
  }
  return highest === null ? 0 : highest + 1;
}

async function addedBible(source: ImportedBible, id: string, name: string, order: number): Promise<ImportedBible> {
  const data = normalizeBiblePayload({ ...source.data, name }, id);
  const packed = await gzipText(serializeBibleText(data));
  return {
    meta: { ...source.meta, id, name, shortName: name, verseCount: data.verseCount, order, fingerprint: await bibleFingerprint(data) },
    record: { id, compressed: packed.compressed, payload: packed.payload },
    data,
  };
}

/** The current data with the file's added; nothing of the live state changes. */
export async function prepareMergedImport(incoming: ImportPackage): Promise<MergedImport> {
  const usedNames = new Set(availableBibleVersions().map((meta) => bibleDisplayName(meta).toLocaleLowerCase()));
  const plan = planVersionMerge(
    incoming.customBibles.map((bible) => ({ id: bible.meta.id, name: bible.meta.name, fingerprint: bible.meta.fingerprint ?? '' })),
    await knownFingerprints(),
    usedNames,
    nextVersionOrder(),
    BUILTIN_BIBLE_METAS.map((meta) => meta.id),
  );
  const additions: ImportedBible[] = [];
  for (const addition of plan.additions) {
    const source = incoming.customBibles[addition.index];
    if (source) additions.push(await addedBible(source, addition.id, addition.name, addition.order));
  }
  // The live state is read only after the slow steps, so changes made meanwhile are merged too.
  const next = mergeState(app.state, incoming.state);
  next.reader.annotations = mergeAnnotations(app.state.reader.annotations, incoming.state.reader.annotations, plan.versionMap);
  return { state: normalize(next), additions };
}
