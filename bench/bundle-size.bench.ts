// Size of the JavaScript a start loads: the entry script of index.html, the
// chunks it preloads and the one it loads at once (the screens' installs),
// with everything those import, gzip-compressed (level 9). Chunks loaded
// later (the other screens, dialogs, parsers) and the Bible book files are
// listed apart. Reads the build in dist/ (or MIREVO_OUT_DIR); `npm run bench`
// builds first. What a start really requests before its first verse is
// counted by first-verse.bench.ts.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BenchResult } from './lib';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function gzipSize(path: string): number {
  return gzipSync(readFileSync(path), { level: 9 }).length;
}

/** Chunks a chunk imports statically (`from"./x.js"`), and with `dynamic` also those it imports at run time. */
function importsOf(outDir: string, file: string, dynamic: boolean): string[] {
  const code = readFileSync(join(outDir, file), 'utf8');
  const found = [...code.matchAll(/from\s*["'`]\.\/([^"'`]+\.js)["'`]/g)].map((match) => match[1] ?? '');
  if (dynamic) found.push(...[...code.matchAll(/import\(\s*["'`]\.\/([^"'`]+\.js)["'`]\s*\)/g)].map((match) => match[1] ?? ''));
  return found.filter(Boolean).map((name) => `assets/${name}`);
}

/** The entry script of index.html, its module preloads, the chunks the entry loads itself, and all they import. */
function mainScripts(outDir: string): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1] ?? '');
  const preloads = [...html.matchAll(/<link[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)].map((match) => match[1] ?? '');
  const start = [...entries, ...preloads].filter(Boolean).map((src) => src.replace(/^\.?\//, ''));
  const found = new Set<string>();
  const visit = (file: string, dynamic: boolean): void => {
    if (found.has(file)) return;
    found.add(file);
    for (const next of importsOf(outDir, file, dynamic)) visit(next, false);
  };
  for (const file of start) visit(file, entries.some((src) => src.endsWith(file)));
  return [...found];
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
  const payloadRoot = join(outDir, 'generated', 'bibles');
  const payloads = existsSync(payloadRoot) ? readdirSync(payloadRoot).flatMap((folder) => readdirSync(join(payloadRoot, folder)).map((name) => join(payloadRoot, folder, name))) : [];
  const payloadBytes = payloads.reduce((sum, path) => sum + readFileSync(path).length, 0);
  return Promise.resolve([
    { name: 'JavaScript of a start (gzip)', samplesMs: [], note: `${kb(mainGzip)} in ${main.length} file(s)`, target: '≤ 120 KB' },
    { name: 'JavaScript loaded later (gzip)', samplesMs: [], note: `${kb(lazyGzip)} in ${lazy.length} file(s)` },
    { name: 'stylesheets (gzip)', samplesMs: [], note: kb(cssGzip) },
    { name: 'Bible book files', samplesMs: [], note: `${kb(payloadBytes)} in ${payloads.length} file(s); the shown book first, a version's others in the background` },
  ]);
}
