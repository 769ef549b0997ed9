import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

/** Finds Debian's Chromium (Playwright cannot download its own browser here). */
export function chromiumPath(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  // The /usr/bin/chromium wrapper prints shell warnings; the real binary sits beside it.
  const direct = '/usr/lib/chromium/chromium';
  if (existsSync(direct)) return direct;
  try {
    const found = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
    if (found) return found;
  } catch {
    // not on PATH
  }
  if (process.env.CI) throw new Error('Chromium is required in CI but was not found (set CHROMIUM_PATH).');
  return undefined;
}
