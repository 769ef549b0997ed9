import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, it } from 'vitest';
import { PREVIEW_REFERENCE, PREVIEW_TEXT } from '../../../src/resources/preview-verse';

it('the settings preview words 롬 3:23 exactly as the Korean sample version does', () => {
  const source = readFileSync(resolve(import.meta.dirname, '../../../src/resources/bibles/majesty.txt'), 'utf8');
  const line = source.split(/\r?\n/).find((item) => item.startsWith(`${PREVIEW_REFERENCE} `));
  expect(line?.slice(PREVIEW_REFERENCE.length + 1).trim()).toBe(PREVIEW_TEXT);
});
