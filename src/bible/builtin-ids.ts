// Ids of the built-in versions that ship with this build. The registry owns
// the full metadata; this small module exists so that core can clean
// `removedBuiltIns` without loading the registry.

export const BUILTIN_BIBLE_IDS: ReadonlySet<string> = new Set(['builtin-majesty', 'builtin-kjv-en']);
