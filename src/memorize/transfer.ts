// Moved to transfer-operations.ts; the importers follow in the next commit.

export * from './transfer-operations';
