// User Bible versions sync too when the person asks for it ("사용자 역본도
// 동기화"): one document per version, "bible:{id}", its meta as the record and
// its gzip payload as the attachment "text.json.gz". A version comes to a
// device that lacks it (one with the same text already there is not added
// twice); renaming and deleting stay with each device. What comes from the
// server is checked like an imported Bible file: a bounded size, unpacked
// with a limit, normalised as a Bible text under its id.

import type PouchDB from 'pouchdb-browser';
import type { PouchDoc } from 'pouchdb-browser';
import { customBibleVersions, loadBibleVersion } from '../bible/loading';
import { storeSyncedBible } from '../bible/sync-operations';
import { BUILTIN_BIBLE_METAS } from '../bible/registry';
import { bibleFingerprint, normalizeBiblePayload, serializeBibleText } from '../bible/text-format';
import type { BibleMeta, BiblePayloadRecord } from '../bible/types';
import { gunzipToBytes, gzipText, toBytes, decodeUtf8, encodeUtf8 } from '../core/bytes';
import { clean, isRecord, readNumber, trimmed } from '../core/read-values';
import { renderAll } from '../core/render';
import { idbGet } from '../core/storage';

export const BIBLE_PREFIX = 'bible:';
export const BIBLE_ATTACHMENT = 'text.json.gz';
/** The same bound as an imported Bible file, packed and unpacked. */
const MAX_BIBLE_BYTES = 157_286_400;
const BUILTIN_IDS: ReadonlySet<string> = new Set(BUILTIN_BIBLE_METAS.map((meta) => meta.id));

export function isBibleDocId(id: string): boolean {
  return id.startsWith(BIBLE_PREFIX);
}

/** The stored gzip bytes of a user version (packed here when it was stored as text). */
async function payloadBytes(id: string): Promise<Uint8Array<ArrayBuffer> | null> {
  const record = await idbGet<BiblePayloadRecord>('biblePayloads', id);
  if (!record) return null;
  if (record.compressed) return toBytes(record.payload);
  const text = typeof record.payload === 'string' ? record.payload : decodeUtf8(toBytes(record.payload));
  const packed = await gzipText(text);
  return packed.compressed ? packed.payload : null;
}

/** The count and the packed size of the user versions, for the switch's note. */
export async function userBibleSize(): Promise<{ count: number; bytes: number }> {
  let bytes = 0;
  for (const meta of customBibleVersions) {
    const record = await idbGet<BiblePayloadRecord>('biblePayloads', meta.id);
    if (!record) continue;
    bytes += typeof record.payload === 'string' ? encodeUtf8(record.payload).length : toBytes(record.payload).length;
  }
  return { count: customBibleVersions.length, bytes };
}

/** Writes the user versions the replica lacks; gives how many. */
export async function pushBibles(replica: PouchDB): Promise<number> {
  if (customBibleVersions.length === 0) return 0;
  const ids = customBibleVersions.map((meta) => `${BIBLE_PREFIX}${meta.id}`);
  const { rows } = await replica.allDocs({ keys: ids });
  let written = 0;
  for (const meta of customBibleVersions) {
    const row = rows.find((item) => item.key === `${BIBLE_PREFIX}${meta.id}`);
    if (row?.value && !row.value.deleted) continue;
    const bytes = await payloadBytes(meta.id);
    if (!bytes) continue;
    const fingerprint = meta.fingerprint || (await bibleFingerprint(await loadBibleVersion(meta)));
    const doc: PouchDoc = {
      _id: `${BIBLE_PREFIX}${meta.id}`,
      kind: 'bible',
      updatedAt: meta.createdAt ?? '',
      record: { id: meta.id, name: meta.name, shortName: meta.shortName ?? meta.name, language: meta.language, verseCount: meta.verseCount, createdAt: meta.createdAt ?? '', fingerprint },
      _attachments: { [BIBLE_ATTACHMENT]: { content_type: 'application/gzip', data: new Blob([bytes], { type: 'application/gzip' }) } },
    };
    if (row?.value?.rev) doc._rev = row.value.rev;
    await replica.put(doc);
    written++;
  }
  return written;
}

/** The meta a server document claims, read field by field; null when it is none. */
export function readBibleMeta(doc: PouchDoc): BibleMeta | null {
  const record = doc.record;
  if (!isRecord(record) || doc.kind !== 'bible') return null;
  const id = trimmed(record.id);
  if (!id || doc._id !== `${BIBLE_PREFIX}${id}` || BUILTIN_IDS.has(id) || !id.startsWith('custom-') || id.includes('|')) return null;
  const meta: BibleMeta = {
    id,
    name: trimmed(record.name).slice(0, 60),
    shortName: trimmed(record.shortName).slice(0, 60),
    language: record.language === 'en' ? 'en' : 'ko',
    verseCount: Math.max(0, Math.floor(readNumber(record.verseCount) ?? 0)),
    createdAt: clean(record.createdAt),
  };
  const fingerprint = trimmed(record.fingerprint);
  if (fingerprint) meta.fingerprint = fingerprint;
  return meta;
}

async function localFingerprints(): Promise<Set<string>> {
  const prints = new Set<string>();
  for (const meta of customBibleVersions) {
    try {
      prints.add(meta.fingerprint || (await bibleFingerprint(await loadBibleVersion(meta))));
    } catch (error) {
      console.warn('사용자 역본의 지문을 구하지 못했습니다.', error);
    }
  }
  return prints;
}

/** Takes in the versions the server sent that this device lacks; gives how many were added and how many failed the checks. */
export async function pullBibles(replica: PouchDB, ids: readonly string[]): Promise<{ added: number; refused: number }> {
  const wanted = ids.filter((id) => !customBibleVersions.some((meta) => `${BIBLE_PREFIX}${meta.id}` === id));
  if (wanted.length === 0) return { added: 0, refused: 0 };
  const prints = await localFingerprints();
  let added = 0;
  let refused = 0;
  for (const id of wanted) {
    let doc: PouchDoc;
    try {
      doc = await replica.get(id, { attachments: true, binary: true });
    } catch {
      continue;
    }
    if (doc._deleted) continue;
    try {
      const meta = readBibleMeta(doc);
      const attachment = (doc._attachments as Record<string, { data?: unknown }> | undefined)?.[BIBLE_ATTACHMENT];
      const blob = attachment?.data;
      if (!meta || !(blob instanceof Blob) || blob.size > MAX_BIBLE_BYTES) throw new Error('unusable version document');
      const unpacked = await gunzipToBytes(new Uint8Array(await blob.arrayBuffer()), { maxOutputBytes: MAX_BIBLE_BYTES });
      const bible = normalizeBiblePayload(JSON.parse(decodeUtf8(unpacked)) as unknown, meta.id);
      const fingerprint = await bibleFingerprint(bible);
      if (prints.has(fingerprint)) continue;
      // Normalised again from its compact form, as every stored text is.
      await storeSyncedBible({ ...meta, fingerprint }, normalizeBiblePayload(JSON.parse(serializeBibleText(bible)) as unknown, meta.id));
      prints.add(fingerprint);
      added++;
    } catch (error) {
      console.warn('서버에서 받은 역본을 건너뛰었습니다.', id, error);
      refused++;
    }
  }
  if (added > 0) renderAll(false);
  return { added, refused };
}
