// The part of pouchdb-browser's interface that sync uses (the package ships no types).

declare module 'pouchdb-browser' {
  export interface PouchDoc {
    _id: string;
    _rev?: string;
    _deleted?: boolean;
    _conflicts?: string[];
    _revisions?: { start: number; ids: string[] };
    [field: string]: unknown;
  }

  export interface PouchError {
    status?: number;
    name?: string;
    message?: string;
    error?: string | boolean;
    reason?: string;
  }

  export interface WriteResult {
    ok?: boolean;
    id: string;
    rev?: string;
    error?: string | boolean;
    status?: number;
    message?: string;
  }

  export interface AllDocsRow {
    id?: string;
    key: string;
    error?: string;
    value?: { rev: string; deleted?: boolean };
    doc?: PouchDoc | null;
  }

  export interface ChangeRow {
    id: string;
    seq: number | string;
    changes: { rev: string }[];
    deleted?: boolean;
    doc?: PouchDoc;
  }

  export interface ChangesFeed {
    on(event: 'change', fn: (row: ChangeRow) => void): ChangesFeed;
    on(event: 'error', fn: (error: PouchError) => void): ChangesFeed;
    on(event: 'complete', fn: (info: unknown) => void): ChangesFeed;
    catch(fn: (error: unknown) => void): Promise<unknown>;
    cancel(): void;
  }

  export interface ChangesResult {
    results: ChangeRow[];
    last_seq: number | string;
  }

  export interface SyncInfo {
    direction?: 'push' | 'pull';
    change?: { docs_written?: number; docs_read?: number; pending?: number };
  }

  export interface Replication extends PromiseLike<unknown> {
    on(event: 'change', fn: (info: SyncInfo['change']) => void): Replication;
    on(event: 'requestError', fn: (error: PouchError) => void): Replication;
    on(event: 'paused', fn: (error?: PouchError) => void): Replication;
    on(event: 'active', fn: () => void): Replication;
    on(event: 'denied', fn: (error: PouchError) => void): Replication;
    on(event: 'error', fn: (error: PouchError) => void): Replication;
    on(event: 'complete', fn: (info: unknown) => void): Replication;
    catch(fn: (error: unknown) => void): Promise<unknown>;
    cancel(): void;
  }

  export interface ReplicationOptions {
    live?: boolean;
    retry?: boolean;
    batch_size?: number;
    batches_limit?: number;
    back_off_function?: (delayMs: number) => number;
    /** Applied on this side for a remote source: documents it refuses are never fetched whole. */
    filter?: (doc: PouchDoc) => boolean;
    heartbeat?: number | false;
    timeout?: number | false;
  }

  export interface DatabaseOptions {
    auto_compaction?: boolean;
    revs_limit?: number;
    skip_setup?: boolean;
    fetch?: (url: string, options: RequestInit) => Promise<Response>;
  }

  export default class PouchDB {
    constructor(name: string, options?: DatabaseOptions);
    info(): Promise<{ update_seq: number | string; doc_count: number }>;
    get(id: string, options?: { rev?: string; revs?: boolean; conflicts?: boolean; attachments?: boolean; binary?: boolean }): Promise<PouchDoc>;
    get(id: string, options: { open_revs: 'all' | string[] }): Promise<({ ok: PouchDoc } | { missing: string })[]>;
    put(doc: PouchDoc): Promise<WriteResult>;
    bulkDocs(docs: PouchDoc[]): Promise<(WriteResult | PouchError)[]>;
    allDocs(options: { keys?: string[]; include_docs?: boolean; conflicts?: boolean; startkey?: string; endkey?: string }): Promise<{ rows: AllDocsRow[] }>;
    changes(options: { since?: number | string; live: true; include_docs?: boolean; conflicts?: boolean }): ChangesFeed;
    changes(options: { since?: number | string; style?: 'all_docs' | 'main_only'; limit?: number }): Promise<ChangesResult>;
    sync(remote: PouchDB, options?: ReplicationOptions): Replication;
    replicate: {
      from(remote: PouchDB, options?: ReplicationOptions): Replication;
      to(remote: PouchDB, options?: ReplicationOptions): Replication;
    };
    setMaxListeners(count: number): void;
    close(): Promise<void>;
    destroy(): Promise<void>;
  }
}
