// Moved to export-file.ts; the importers follow in the next commit.

export * from './export-file';
