// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emit, on } from '../../../src/core/events';
import * as saveLoop from '../../../src/core/save-loop';
import { __testing, applyUpdate, followSaveLoop, UPDATE_UNSAVED_TEXT, watchForUpdates, type UpdateEnvironment } from '../../../src/shell/updates';
import { loadFrame } from '../page';

/** A registration with a worker waiting, and a container that already has a controller. */
function fakeEnvironment(hasController = true): { env: UpdateEnvironment; posted: unknown[]; reloads: () => number; changeController: () => void } {
  const posted: unknown[] = [];
  const waiting = { postMessage: (message: unknown) => posted.push(message) };
  const registration = Object.assign(new EventTarget(), { waiting, installing: null, update: () => Promise.resolve() });
  const container = Object.assign(new EventTarget(), {
    controller: hasController ? {} : null,
    register: () => Promise.resolve(registration),
  });
  let reloads = 0;
  const env = { container: container as unknown as ServiceWorkerContainer, reload: () => (reloads += 1), scriptUrl: './sw.js' };
  return { env, posted, reloads: () => reloads, changeController: () => container.dispatchEvent(new Event('controllerchange')) };
}

const notice = (): HTMLElement => document.getElementById('update-notice') as HTMLElement;

beforeEach(() => {
  loadFrame();
  followSaveLoop();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the update notice', () => {
  it('is offered for a worker that waits beside a controller, not at the first install', async () => {
    await watchForUpdates(fakeEnvironment(false).env);
    expect(notice().hidden).toBe(true);
    await watchForUpdates(fakeEnvironment().env);
    expect([notice().hidden, notice().querySelector('.update-notice-text')?.textContent, notice().querySelector('#update-apply')?.textContent]).toEqual([false, '새 버전이 있습니다', '지금 적용']);
  });

  it('"지금 적용" saves, waits for the save loop to be idle, then lets the new worker take over and reloads', async () => {
    const { env, posted, reloads, changeController } = fakeEnvironment();
    await watchForUpdates(env);
    let releaseSave: (stored: boolean) => void = () => undefined;
    vi.spyOn(saveLoop, 'flushSave').mockImplementation(() => new Promise((resolve) => (releaseSave = resolve)));
    // A save is under way when the button is pressed.
    emit('saveLoop', { idle: false });
    const applying = applyUpdate(env);
    releaseSave(true);
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(posted).toEqual([]);
    emit('saveLoop', { idle: true });
    await applying;
    expect(posted).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(reloads()).toBe(0);
    changeController();
    expect(reloads()).toBe(1);
  });

  it('applies nothing when the save fails, and says so', async () => {
    const { env, posted, reloads } = fakeEnvironment();
    await watchForUpdates(env);
    vi.spyOn(saveLoop, 'flushSave').mockResolvedValue(false);
    const toasts: string[] = [];
    const stop = on('notice', ({ message }) => toasts.push(message));
    await applyUpdate(env);
    stop();
    expect([posted, reloads(), toasts]).toEqual([[], 0, [UPDATE_UNSAVED_TEXT]]);
    expect((document.getElementById('update-apply') as HTMLButtonElement).disabled).toBe(false);
  });

  it('a tab whose worker another tab replaced is offered the reload, which then only reloads', async () => {
    const { env, posted, reloads, changeController } = fakeEnvironment();
    await watchForUpdates(env);
    (document.querySelector('.update-later') as HTMLButtonElement).click();
    expect(notice().hidden).toBe(true);
    changeController();
    expect(notice().hidden).toBe(false);
    vi.spyOn(saveLoop, 'flushSave').mockResolvedValue(true);
    __testing.runtime.registration = Object.assign(new EventTarget(), { waiting: null }) as unknown as ServiceWorkerRegistration;
    await applyUpdate(env);
    expect([posted, reloads()]).toEqual([[], 1]);
  });
});
