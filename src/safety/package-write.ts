// The one place where a whole state replaces the stored one: a restored
// backup or an imported file is written together with its user versions in
// one all-or-nothing transaction, through core's replacement write (in the
// order of the state write chain, above every stored revision, so that other
// tabs load it and none can write an older state over it).

import type { BiblePayloadRecord } from '../bible/types';
import { DATABASE_TECH_NAME } from '../core/constants';
import { storageDatabase } from '../core/storage';
import type { ExtraWrite } from '../core/state-write';
import type { AppState } from '../core/types';
import type { ImportedBible } from './types';
import { writeReplacementState } from '../core/write-queue';

export const USER_VERSIONS_NEED_DATABASE_MESSAGE = `사용자 역본을 복원하려면 ${DATABASE_TECH_NAME}가 필요합니다.`;

function payloadRecord(bible: ImportedBible): BiblePayloadRecord {
  return { id: bible.record.id, compressed: bible.record.compressed, payload: bible.record.payload };
}

/** The user-version part of the transaction: cleared first when replacing, then every record put. */
function versionWrite(records: readonly ImportedBible[], replaceCustom: boolean): ExtraWrite {
  return {
    stores: ['bibleVersions', 'biblePayloads'],
    fill: (tx) => {
      const metas = tx.objectStore('bibleVersions');
      const payloads = tx.objectStore('biblePayloads');
      if (replaceCustom) {
        metas.clear();
        payloads.clear();
      }
      for (const bible of records) {
        metas.put({ ...bible.meta });
        payloads.put(payloadRecord(bible));
      }
    },
  };
}

/**
 * Stores `next` and the user versions in `records`; with `replaceCustom` the
 * device's user versions are removed first. Either all of it is stored or,
 * when anything fails, none of it. On success `next` is the live state.
 */
export async function persistImportedPackage(next: AppState, records: readonly ImportedBible[], replaceCustom: boolean): Promise<void> {
  // Without the database there are no user versions on the device to replace.
  const database = storageDatabase() !== null;
  if (!database && records.length > 0) throw new Error(USER_VERSIONS_NEED_DATABASE_MESSAGE);
  const touchesVersions = database && (replaceCustom || records.length > 0);
  await writeReplacementState(next, touchesVersions ? versionWrite(records, replaceCustom) : undefined);
}
