// Reading a stored state with its revision and the image of its records: the
// database's in one transaction, or a key-value copy's whole JSON value.

import { readDatabaseRecords } from './record-store';
import { imageOfRecords, recordsOfState, type StoredImage } from './stored-image';

/** A stored state with the revision it was written at, and the image of its records. */
export interface StoredState {
  value: unknown;
  revision: number;
  image: StoredImage;
  /** Read from the copy of the records at this revision and the records written after it (null: from every record). */
  snapshotRevision?: number | null;
}

/** The state and its revision from the database, read in one transaction. */
export async function readDatabaseState(db: IDBDatabase): Promise<StoredState> {
  const read = await readDatabaseRecords(db);
  const stored = imageOfRecords(read.records, { revision: read.revision, stamp: read.stamp, store: 'database' });
  // A whole state in the place older versions kept it: the next write puts its records in place.
  if (read.fromOldLayout) stored.known = false;
  return { value: read.value, revision: read.revision, image: stored, snapshotRevision: read.snapshotRevision };
}

/** The image of a key-value copy of the state (its whole JSON value). */
export function keyValueImage(value: unknown, revision: number): StoredImage {
  return imageOfRecords(recordsOfState(value), { revision, stamp: null, store: 'key-value' });
}
