// Ids of the built-in versions of this build (builtin-krv only when its
// content pack was present at build time). Kept apart from the registry so
// that core can clean `removedBuiltIns` without loading it; the generated
// metas module holds no payloads, only their addresses.

import { GENERATED_BIBLE_METAS } from '../generated/bibles/metas';

export const BUILTIN_BIBLE_IDS: ReadonlySet<string> = new Set(GENERATED_BIBLE_METAS.map((meta) => meta.id));
