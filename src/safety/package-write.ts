// The one place where a whole state replaces the stored one: a restored
// backup or an imported file is written together with its user versions in
// one all-or-nothing transaction, in the order of the state write chain.

import type { BiblePayloadRecord } from '../bible/types';
import { DATABASE_TECH_NAME } from '../core/constants';
import { dbWrite, type StoreName } from '../core/idb';
import { runExclusiveWrite } from '../core/save-loop';
import { MAIN_STATE_KEY, persistStateValue, storageDatabase, writeSettingsMirror } from '../core/storage';
import type { AppState } from '../core/types';
import type { ImportedBible } from './types';

export const USER_VERSIONS_NEED_DATABASE_MESSAGE = `사용자 역본을 복원하려면 ${DATABASE_TECH_NAME}가 필요합니다.`;

function payloadRecord(bible: ImportedBible): BiblePayloadRecord {
  return { id: bible.record.id, compressed: bible.record.compressed, payload: bible.record.payload };
}

/**
 * Stores `next` and the user versions in `records`; with `replaceCustom` the
 * device's user versions are removed first. Either all of it is stored or,
 * when anything fails, none of it. Waits for the state write in flight.
 */
export function persistImportedPackage(next: AppState, records: readonly ImportedBible[], replaceCustom: boolean): Promise<void> {
  return runExclusiveWrite(async () => {
    const db = storageDatabase();
    if (!db) {
      // Without the database there are no user versions on the device to replace.
      if (records.length > 0) throw new Error(USER_VERSIONS_NEED_DATABASE_MESSAGE);
      await persistStateValue(next);
      return;
    }
    const touchesVersions = replaceCustom || records.length > 0;
    const stores: StoreName[] = touchesVersions ? ['main', 'bibleVersions', 'biblePayloads'] : ['main'];
    await dbWrite(db, stores, (tx) => {
      tx.objectStore('main').put(next, MAIN_STATE_KEY);
      if (!touchesVersions) return;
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
    });
    writeSettingsMirror(next.settings);
  });
}
