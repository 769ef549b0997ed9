// Runs every bench/*.bench.ts (or those named on the command line) and prints
// median with min–max for each result.

import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';
import { median, type BenchResult } from './lib';

const here = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => wanted.length === 0 || wanted.some((w) => name.includes(w)))
  .sort();

for (const file of files) {
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { run: () => Promise<BenchResult[]> };
  const results = await mod.run();
  for (const result of results) {
    if (result.note) {
      console.log(`${result.name}: ${result.note}${result.target ? `  (target ${result.target})` : ''}`);
      continue;
    }
    const s = result.samplesMs;
    const line = `${median(s).toFixed(2)} ms median (${Math.min(...s).toFixed(2)}–${Math.max(...s).toFixed(2)}, n=${s.length})`;
    console.log(`${result.name}: ${line}${result.target ? `  (target ${result.target})` : ''}`);
  }
}
