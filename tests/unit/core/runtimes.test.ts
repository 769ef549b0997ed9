// @vitest-environment happy-dom
// One reset re-creates every run-time value: each room has one record, the
// reset reaches every field of every record, and lint flags a value kept
// outside a record.

import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { definedRuntimes, resetRuntimes } from '../../../src/core/runtimes';
import '../runtimes';

const SRC = resolve(process.cwd(), 'src');
/** Folders that are data, not rooms: nothing in them runs with a state of its own. */
const DATA_FOLDERS = new Set(['resources', 'generated']);

/** Left in every field; the records' stop steps may call it, or call on it what they call on timers and channels. */
const SENTINEL = Object.assign(() => undefined, { cancel() {}, close() {}, abort() {}, disconnect() {} });

/** Every value met in `value`, plain records, Maps, Sets and arrays looked into. */
function* reachable(value: unknown, seen = new Set<unknown>()): Generator<unknown> {
  yield value;
  if (typeof value !== 'object' || value === null || seen.has(value)) return;
  seen.add(value);
  const inner =
    value instanceof Map
      ? [...value.keys(), ...value.values()]
      : value instanceof Set || Array.isArray(value)
        ? [...(value as Iterable<unknown>)]
        : isPlain(value)
          ? Object.values(value)
          : [];
  for (const item of inner) yield* reachable(item, seen);
}

function isPlain(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Leaves the sentinel in every field, every collection and every part of `record`, and a field of its own. */
function spoil(record: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(record)) {
    if (value instanceof Map) value.set(SENTINEL, SENTINEL);
    else if (value instanceof Set) value.add(SENTINEL);
    else if (Array.isArray(value)) value.push(SENTINEL);
    else if (typeof value === 'object' && value !== null && isPlain(value)) spoil(value);
    else record[key] = SENTINEL;
  }
  record.leftByTest = SENTINEL;
}

describe('the run-time records', () => {
  it('are one per room, plus the screen list of the start-up files', () => {
    const rooms = readdirSync(SRC, { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && !DATA_FOLDERS.has(entry.name))
      .map((entry) => entry.name);
    expect(definedRuntimes().map((runtime) => runtime.room).sort()).toEqual([...rooms, 'screens'].sort());
  });

  it('are re-created whole by the one reset, parts named elsewhere kept as the same objects', () => {
    const records = definedRuntimes().map((runtime) => runtime.live as Record<string, unknown>);
    const parts = records.flatMap((record) => Object.values(record).filter((value) => typeof value === 'object' && value !== null));
    for (const record of records) spoil(record);
    resetRuntimes();
    for (const record of records) {
      expect(Object.hasOwn(record, 'leftByTest')).toBe(false);
      expect([...reachable(record)]).not.toContain(SENTINEL);
    }
    // A Map, a Set, an array or a record part is refilled in place, so a module may name it once.
    for (const part of parts.filter((value) => value instanceof Map || value instanceof Set || Array.isArray(value) || isPlain(value)))
      expect(records.some((record) => Object.values(record).includes(part))).toBe(true);
  });
});

describe('lint on run-time values kept outside a record', () => {
  const lint = async (code: string): Promise<number> => {
    const path = '../../../eslint.config.js';
    const config = ((await import(path)) as { default: { files?: string[]; rules?: Record<string, unknown> }[] }).default;
    const rule = config.find((block) => block.files?.includes('src/**/*.ts') && block.rules?.['no-restricted-syntax'])?.rules;
    const eslint = new ESLint({
      overrideConfigFile: true,
      overrideConfig: [{ files: ['**/*.ts'], languageOptions: { parser: tseslint.parser }, rules: rule as never }],
    });
    const [result] = await eslint.lintText(code, { filePath: 'src/room/module.ts' });
    return result?.errorCount ?? -1;
  };

  it.each([
    ['a module-level let', 'let count = 0;', 1],
    ['an exported let', 'export let count = 0;', 1],
    ['a collection', 'const seen = new Map<string, number>();', 1],
    ['an exported collection', 'export const seen = new Set<string>();', 1],
    ['a record literal', 'const held = { timer: null as number | null };', 1],
    ['a list literal', 'const waiting: string[] = [];', 1],
    ['a record made by a call', 'const held = makeRecord();', 1],
    ['a constant table in capitals', "const NAMES = new Map([['a', 'b']]);", 0],
    ['a record defined in the registry', "const held = defineRuntime('room', () => ({ count: 0 }));", 0],
    ['a part of a record named once', 'const held = roomRuntime.part;', 0],
    ['a value inside a function', 'function f(): void { let count = 0; count += 1; }', 0],
  ])('%s', async (_what, code, errors) => {
    expect(await lint(code)).toBe(errors);
  });
});
