// Lighthouse's mobile audit of a fresh start of the built app (its simulated
// slow 4G and 4× CPU), three runs: the performance, accessibility and best
// practices scores and the largest contentful paint. Lighthouse is not one of
// the project's packages (it is large and wants a newer Node than the app
// does); the bench runs the command named by MIREVO_LIGHTHOUSE, or
// `lighthouse` on the PATH, and says how to get one when there is none.

import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview, type PreviewServer } from 'vite';
import { chromiumPath } from '../tests/e2e/chromium-path';
import { median, type BenchResult } from './lib';

const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;

interface Report {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number }>;
}

function lighthouseCommand(): string | null {
  const named = process.env.MIREVO_LIGHTHOUSE;
  if (named) return named;
  return spawnSync('lighthouse', ['--version'], { stdio: 'ignore' }).status === 0 ? 'lighthouse' : null;
}

/** One audit; run aside, since the page is served from this very process. */
async function audit(command: string, url: string, chrome: string, outDir: string, run: number): Promise<Report> {
  const output = join(outDir, `report-${run}.json`);
  const args = [
    url,
    '--quiet',
    '--form-factor=mobile',
    `--only-categories=${CATEGORIES.join(',')}`,
    '--chrome-flags=--headless=new --no-sandbox',
    '--output=json',
    `--output-path=${output}`,
  ];
  const child = spawn(command, args, { env: { ...process.env, CHROME_PATH: chrome }, stdio: ['ignore', 'ignore', 'inherit'] });
  const code = await new Promise<number | null>((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', resolve);
  });
  if (code !== 0) throw new Error(`lighthouse exited with ${code}`);
  return JSON.parse(readFileSync(output, 'utf8')) as Report;
}

export async function run(): Promise<BenchResult[]> {
  const command = lighthouseCommand();
  const chrome = chromiumPath();
  if (!command || !chrome) {
    const missing = command ? 'Chromium' : 'lighthouse (e.g. npm install --prefix /tmp/lh lighthouse; MIREVO_LIGHTHOUSE=/tmp/lh/node_modules/.bin/lighthouse)';
    return [{ name: 'lighthouse mobile, fresh start', samplesMs: [], note: `skipped: needs ${missing}` }];
  }
  const server: PreviewServer = await preview({
    logLevel: 'error',
    preview: { port: 0, host: '127.0.0.1' },
    build: { outDir: process.env.MIREVO_OUT_DIR ?? 'dist' },
  });
  const outDir = mkdtempSync(join(tmpdir(), 'mirevo-lighthouse-'));
  try {
    const url = server.resolvedUrls?.local[0] ?? '';
    const reports: Report[] = [];
    for (let run = 0; run < RUNS; run++) reports.push(await audit(command, url, chrome, outDir, run));
    const scores = (category: string): number[] => reports.map((report) => Math.round((report.categories[category]?.score ?? 0) * 100));
    const lcp = reports.map((report) => report.audits['largest-contentful-paint']?.numericValue ?? Number.NaN);
    return [
      ...CATEGORIES.map((category) => ({
        name: `lighthouse mobile, fresh start: ${category}`,
        samplesMs: [],
        note: `median ${median(scores(category))} (runs: ${scores(category).join(', ')})`,
        target: category === 'performance' ? '≥ 95' : '100',
      })),
      { name: 'lighthouse mobile, fresh start: largest contentful paint', samplesMs: lcp },
    ];
  } finally {
    rmSync(outDir, { recursive: true, force: true });
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}
