// The build step that writes the dictionary's print form into the page's files.

import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { generateDictionary } from '../../../scripts/generate-dictionary';
import { parseDictionaryText } from '../../../src/dictionary/parser';
import { DICTIONARY_ENTRIES } from '../../../src/resources/dictionary/entries';

let dir = '';
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

describe('generateDictionary', () => {
  it('leaves its folder holding the one text, so a file under an older name is not shipped and precached', async () => {
    dir = mkdtempSync(join(tmpdir(), 'mirevo-dictionary-'));
    const folder = join(dir, '성경사전');
    mkdirSync(folder);
    writeFileSync(join(folder, '에스라성경사전.txt'), 'left over from a build under the old name');
    const output = join(folder, '미레보성경사전.txt');
    await generateDictionary(output);
    expect(readdirSync(folder)).toEqual(['미레보성경사전.txt']);
    expect(parseDictionaryText(readFileSync(output, 'utf8'))).toHaveLength(DICTIONARY_ENTRIES.length);
  });
});
