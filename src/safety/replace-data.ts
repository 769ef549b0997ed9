// Making a restored or imported state the app's data: stored first (all or
// nothing), and only then adopted in memory and drawn.

import { bibleCache, customBibleVersions, setCustomBibleVersions, sortCustomBibleVersions } from '../bible/loading';
import { ensureReaderSelection } from '../bible/registry';
import type { BibleMeta } from '../bible/types';
import { completeCount } from '../core/counts';
import { emit } from '../core/events';
import { migrateState } from '../core/migrations';
import { app } from '../core/runtime';
import type { AppState } from '../core/types';
import { persistImportedPackage } from './package-write';
import type { ImportPackage, ImportedBible } from './types';
import { renderAll } from '../core/render';

export interface Replacement {
  next: AppState;
  /** The user versions to store. */
  records: ImportedBible[];
  /** The device's user versions are removed first. */
  replaceCustom: boolean;
  /** The user versions the device holds afterwards. */
  versions: BibleMeta[];
}

/**
 * A package's state in place of the current one; its user versions replace
 * the device's when it carries a list of them (an empty one too).
 */
export function replacementFromPackage(pack: ImportPackage): Replacement {
  const replaceCustom = pack.hasCustomBibles;
  return {
    next: migrateState(pack.state),
    records: replaceCustom ? pack.customBibles : [],
    replaceCustom,
    versions: replaceCustom ? pack.customBibles.map((bible) => bible.meta) : [...customBibleVersions],
  };
}

/**
 * Stores and adopts a replacement. Nothing in memory changes before the
 * package write has committed (which also makes `next` the live state), so a
 * failure (which reaches the caller) leaves the data exactly as it was.
 */
export async function replaceAllData(plan: Replacement): Promise<void> {
  const versions = sortCustomBibleVersions(plan.versions);
  ensureReaderSelection(plan.next, versions);
  await persistImportedPackage(plan.next, plan.records, plan.replaceCustom);
  setCustomBibleVersions(versions);
  if (plan.replaceCustom) bibleCache.clear();
  for (const bible of plan.records) bibleCache.set(bible.meta.id, bible.data);
  app.completeBaseline = completeCount();
  emit('stateReplaced', { fromOtherTab: false });
  renderAll(true);
}

