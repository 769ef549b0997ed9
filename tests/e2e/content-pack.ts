// What the served build holds of the built-in versions. 개역한글 is built only
// from the content pack beside the project; CI always has the pack, so there a
// build without it fails the tests that need it instead of skipping them.

import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const outDir = process.env.MIREVO_OUT_DIR ?? 'dist';

/** The payload file of a built-in version in the build, if the build has one. */
export function payloadFile(id: string): string | undefined {
  const assets = join(outDir, 'assets');
  if (!existsSync(assets)) return undefined;
  return readdirSync(assets).find((name) => name.startsWith(`${id}-`) && name.endsWith('.bin'));
}

export const krvBuilt = payloadFile('builtin-krv') !== undefined || process.env.CI === 'true';

export const NEEDS_KRV = 'needs the 개역한글 content pack';

/** The version a new installation reads in: 개역한글 when built, else the sample. */
export const FIRST_READING = krvBuilt
  ? { id: 'builtin-krv', shortName: '개역한글' }
  : { id: 'builtin-majesty', shortName: '마제스티' };
