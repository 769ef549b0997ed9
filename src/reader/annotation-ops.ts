// Moved to annotation-operations.ts; the importers follow in the next commit.

export * from './annotation-operations';
