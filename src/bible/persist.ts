// Moved to operations.ts; the importers follow in the next commit.

export * from './operations';
