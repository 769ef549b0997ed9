// @vitest-environment happy-dom
// The lasting storage warning: shown from core's event, its texts as text, its button doing what it says, gone when its cause is.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emit } from '../../../src/core/events';
import { installStorageWarning } from '../../../src/safety/storage-warning';
import { loadFrame } from '../page';

const banner = (): HTMLElement => document.getElementById('storage-warning')!;

beforeEach(() => {
  loadFrame();
  installStorageWarning();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the storage warning', () => {
  it('shows the message and what failed as text, offers its action, and goes when the cause does', () => {
    expect(banner().hidden).toBe(true);
    emit('storageWarning', { message: '저장하지 못한 변경이 있습니다.', detail: '<img src=x onerror="alert(1)">', action: 'export' });
    expect(banner().hidden).toBe(false);
    expect(banner().getAttribute('role')).toBe('alert');
    expect(banner().querySelector('img')).toBeNull();
    expect(banner().querySelector('.storage-warning-detail')?.textContent).toBe('<img src=x onerror="alert(1)">');
    expect(banner().querySelector('button')?.textContent).toBe('전체 백업 저장');
    emit('storageWarning', { message: '새 버전이 열렸습니다.', action: 'reload' });
    expect([...banner().querySelectorAll('button')].map((button) => button.textContent)).toEqual(['새로 고침']);
    expect(banner().querySelector('.storage-warning-detail')).toBeNull();
    emit('storageWarning', null);
    expect(banner().hidden).toBe(true);
    expect(banner().childElementCount).toBe(0);
  });
});
