// Moved to sync-operations.ts; the importers follow in the next commit.

export * from './sync-operations';
