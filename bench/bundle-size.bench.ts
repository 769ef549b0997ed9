// Size of the main JavaScript bundle of the build: the entry script of
// index.html and the chunks it preloads, gzip-compressed (level 9). Chunks
// loaded later (the dictionary) and the Bible payload files are listed apart.
// Reads the build in dist/ (or MIREVO_OUT_DIR); `npm run bench` builds first.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BenchResult } from './lib';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function gzipSize(path: string): number {
  return gzipSync(readFileSync(path), { level: 9 }).length;
}

/** Files named by index.html as the entry script and its module preloads. */
function mainScripts(outDir: string): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const found = new Set<string>();
  for (const match of html.matchAll(/<script[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g)) found.add(match[1] ?? '');
  for (const match of html.matchAll(/<link[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)) found.add(match[1] ?? '');
  return [...found].filter(Boolean).map((src) => src.replace(/^\.?\//, ''));
}

export function run(): Promise<BenchResult[]> {
  const outDir = process.env.MIREVO_OUT_DIR ?? 'dist';
  if (!existsSync(join(outDir, 'index.html'))) throw new Error(`no build in ${outDir}/ (run npm run build)`);
  const main = mainScripts(outDir);
  const mainGzip = main.reduce((sum, file) => sum + gzipSize(join(outDir, file)), 0);
  const assets = readdirSync(join(outDir, 'assets'));
  const lazy = assets.filter((name) => name.endsWith('.js') && !main.includes(`assets/${name}`));
  const lazyGzip = lazy.reduce((sum, name) => sum + gzipSize(join(outDir, 'assets', name)), 0);
  const css = assets.filter((name) => name.endsWith('.css'));
  const cssGzip = css.reduce((sum, name) => sum + gzipSize(join(outDir, 'assets', name)), 0);
  const payloads = assets.filter((name) => name.endsWith('.bin'));
  const payloadBytes = payloads.reduce((sum, name) => sum + readFileSync(join(outDir, 'assets', name)).length, 0);
  return Promise.resolve([
    { name: 'main JavaScript bundle (gzip)', samplesMs: [], note: `${kb(mainGzip)} in ${main.length} file(s)`, target: '≤ 120 KB' },
    { name: 'JavaScript loaded later (gzip)', samplesMs: [], note: `${kb(lazyGzip)} in ${lazy.length} file(s)` },
    { name: 'stylesheets (gzip)', samplesMs: [], note: kb(cssGzip) },
    { name: 'Bible payload files', samplesMs: [], note: `${kb(payloadBytes)} in ${payloads.length} file(s), fetched when first shown` },
  ]);
}
