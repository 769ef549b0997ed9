// @vitest-environment happy-dom
// The verse form's picker before its version's text has arrived: at a start
// the whole text loads in the background while the form may already be open.
import { describe, expect, it, vi } from 'vitest';
import type * as Loading from '../../../src/bible/loading';
import type { BibleText } from '../../../src/bible/types';
import { button, q, setUpScreen, settle, toast, type } from './dom';
import { sampleText, useState } from './fixtures';

const arrival = vi.hoisted(() => ({ resolve: (_text: unknown): void => undefined }));

vi.mock('../../../src/bible/loading', async (original) => ({
  ...(await original<typeof Loading>()),
  loadBibleVersion: () =>
    new Promise((resolve) => {
      arrival.resolve = resolve;
    }),
}));

describe('the source picker while its text loads', () => {
  it('keeps an Enter pressed before the text arrives and chooses the first result then', async () => {
    useState();
    setUpScreen();
    button('add-verse').click();
    await settle();
    const search = q<HTMLInputElement>('.picker-search');
    type(search, '엡 4:15');
    search.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    expect([toast(), q('.picker-summary').textContent]).toEqual(['', '선택된 구절이 없습니다.']);

    arrival.resolve(sampleText() satisfies BibleText);
    await settle();
    expect(q('.picker-summary').textContent).toBe('선택: 에베소서 4:15');
    expect(q<HTMLInputElement>('.verse-reference-input').value).toBe('에베소서 4:15');
  });
});
