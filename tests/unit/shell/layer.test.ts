// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { el } from '../../../src/core/dom';
import {
  __testing,
  closeLayer,
  configureManagerHeader,
  confirmBox,
  formField,
  guardOverlayWheel,
  isLayerOpen,
  openLayer,
} from '../../../src/shell/layer';
import { loadPage } from '../page';

const byId = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;
const actionButtons = (): HTMLButtonElement[] => [...byId('dialog-actions').querySelectorAll('button')];

describe('dialog layer', () => {
  let pushState: ReturnType<typeof vi.spyOn>;
  let back: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    loadPage();
    // A fresh page each time, so the layer's element listeners are wired again.
    pushState = vi.spyOn(history, 'pushState').mockImplementation(() => undefined);
    back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows text content as text with its actions and pushes one history entry', () => {
    openLayer({ title: '제목', content: '<i>줄1</i>\n줄2', actions: [{ label: '확인', className: 'btn primary', action: () => undefined }] });
    expect(byId('overlay').hidden).toBe(false);
    expect(byId('dialog-title').textContent).toBe('제목');
    expect(byId('dialog-body').textContent).toBe('<i>줄1</i>\n줄2');
    expect(byId('dialog-body').querySelector('i')).toBeNull();
    expect(actionButtons().map((item) => [item.textContent, item.className, item.type])).toEqual([['확인', 'btn primary', 'button']]);
    expect(pushState).toHaveBeenCalledTimes(1);
  });

  it('replacing twice keeps one history entry, and closing steps back once', () => {
    openLayer({ title: 'A' });
    openLayer({ title: 'B' });
    openLayer({ title: 'C' });
    expect(pushState).toHaveBeenCalledTimes(1);
    closeLayer();
    expect(back).toHaveBeenCalledTimes(1);
    expect(isLayerOpen()).toBe(false);
    // the history step comes back as a back-navigation event and is ignored
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(__testing.layer.ignorePop).toBe(false);
  });

  it('the back button closes without another history step', () => {
    const onClose = vi.fn();
    openLayer({ title: 'A', onClose });
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(isLayerOpen()).toBe(false);
    expect(back).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledOnce();
  });

  it.each([
    { description: 'a replacing dialog without its own close action keeps the first one', second: undefined, first: 1, other: 0 },
    { description: 'a replacing dialog with a close action takes its place', second: 'own', first: 0, other: 1 },
  ])('$description', ({ second, first, other }) => {
    const firstClose = vi.fn();
    const secondClose = vi.fn();
    openLayer({ title: 'picker', onClose: firstClose });
    openLayer(second ? { title: 'sub', onClose: secondClose } : { title: 'sub' });
    closeLayer();
    expect(firstClose).toHaveBeenCalledTimes(first);
    expect(secondClose).toHaveBeenCalledTimes(other);
  });

  it('a fresh dialog does not inherit a close action, and the close action runs once', () => {
    const onClose = vi.fn();
    openLayer({ title: 'A', onClose });
    closeLayer();
    closeLayer();
    openLayer({ title: 'B' });
    closeLayer();
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('confirmBox: 취소 closes without running onOk; OK closes first, so onOk may open a dialog', () => {
    const onOk = vi.fn(() => {
      expect(isLayerOpen()).toBe(false);
      openLayer({ title: '다음 창' });
    });
    confirmBox({ title: '삭제', message: '지울까요?', okLabel: '삭제', onOk, danger: true });
    expect(actionButtons().map((item) => item.className)).toEqual(['btn', 'btn danger']);
    actionButtons()[0]?.click();
    expect(onOk).not.toHaveBeenCalled();
    expect(isLayerOpen()).toBe(false);

    confirmBox({ title: '저장', message: '저장할까요?', okLabel: '저장', onOk });
    expect(actionButtons()[1]?.className).toBe('btn primary');
    actionButtons()[1]?.click();
    expect(onOk).toHaveBeenCalledOnce();
    expect(isLayerOpen()).toBe(true);
    expect(byId('dialog-title').textContent).toBe('다음 창');
  });

  it('a dialog opened before the close step lands gets its entry after it, so back closes it', () => {
    // history.back() lands later, as a back-navigation event.
    const landBack = (): boolean => window.dispatchEvent(new PopStateEvent('popstate'));
    confirmBox({ title: '삭제', message: '지울까요?', okLabel: '삭제', onOk: () => openLayer({ title: '다음 창' }) });
    expect(pushState).toHaveBeenCalledTimes(1);
    actionButtons()[1]?.click();
    expect(back).toHaveBeenCalledTimes(1);
    expect(pushState).toHaveBeenCalledTimes(1);
    landBack();
    expect(pushState).toHaveBeenCalledTimes(2);
    expect(isLayerOpen()).toBe(true);
    // The phone's back button now closes the new dialog.
    landBack();
    expect(isLayerOpen()).toBe(false);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('a dialog opened and closed before the close step lands leaves no entry behind', () => {
    openLayer({ title: 'A' });
    closeLayer();
    openLayer({ title: 'B' });
    closeLayer();
    expect(back).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(pushState).toHaveBeenCalledTimes(1);
    expect(isLayerOpen()).toBe(false);
  });

  it.each([
    { route: 'Escape', close: () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })) },
    { route: 'a tap on the dimmed area', close: () => byId('overlay').click() },
    { route: 'the header close button', close: () => byId('dialog-header-close').click() },
  ])('$route closes with a history step', ({ close }) => {
    openLayer({ title: 'A' });
    close();
    expect(isLayerOpen()).toBe(false);
    expect(back).toHaveBeenCalledOnce();
  });

  it('a tap inside the dialog does not close it', () => {
    openLayer({ title: 'A', content: 'x' });
    byId('dialog-body').click();
    expect(isLayerOpen()).toBe(true);
  });

  it('focuses the first field of the body 50 ms after opening', () => {
    const input = el('input', { type: 'text' });
    openLayer({ title: 'A', content: el('div', {}, el('p', {}, '안내'), input) });
    vi.advanceTimersByTime(49);
    expect(document.activeElement).not.toBe(input);
    vi.advanceTimersByTime(1);
    expect(document.activeElement).toBe(input);
  });

  it('skips disabled controls when choosing the first focus', () => {
    const off = el('button', { attrs: { disabled: '' } }, '꺼짐');
    const on = el('button', {}, '켜짐');
    openLayer({ title: 'A', content: el('div', {}, off, on) });
    vi.advanceTimersByTime(50);
    expect(document.activeElement).toBe(on);
  });

  it('gives the focus back to the control that opened it', () => {
    const opener = el('button', {}, '열기');
    document.body.append(opener);
    opener.focus();
    openLayer({ title: 'A', content: el('button', {}, '안쪽') });
    vi.advanceTimersByTime(50);
    closeLayer();
    expect(document.activeElement).toBe(opener);
  });

  it('resets the header extra button and the fixed area on every open', () => {
    const onDelete = vi.fn();
    openLayer({ title: '휴지통' });
    configureManagerHeader(true, onDelete);
    const extra = byId('dialog-header-extra') as HTMLButtonElement;
    expect([extra.hidden, extra.disabled, extra.textContent, extra.className]).toEqual([false, true, '모두 영구 삭제', 'btn danger dialog-header-extra']);
    expect(byId('dialog-header-close').hidden).toBe(false);
    vi.advanceTimersByTime(50);
    expect(document.activeElement).toBe(byId('dialog-header-close'));

    openLayer({ title: '휴지통' });
    configureManagerHeader(false, onDelete);
    extra.click();
    expect(onDelete).toHaveBeenCalledOnce();

    openLayer({ title: '다른 창' });
    expect([extra.hidden, extra.disabled, extra.textContent]).toEqual([true, false, '']);
    expect(byId('dialog-header-close').hidden).toBe(true);
    extra.click();
    expect(onDelete).toHaveBeenCalledOnce();
  });

  it('formField ties the caption to its control', () => {
    const input = el('input', { type: 'text' });
    const field = formField('이름', input);
    const label = field.querySelector('label');
    expect(label?.textContent).toBe('이름');
    expect(label?.htmlFor).toBe(input.id);
    expect(input.id).not.toBe('');
  });

  it('the wheel guard cancels wheels that nothing inside can take', () => {
    openLayer({ title: 'A', content: '짧은 본문' });
    const event = new WheelEvent('wheel', { deltaY: 40, cancelable: true, bubbles: true });
    Object.defineProperty(event, 'target', { value: byId('dialog-body') });
    guardOverlayWheel(event);
    expect(event.defaultPrevented).toBe(true);
  });

  it('the wheel guard lets a scrollable body move until its end', () => {
    openLayer({ title: 'A', content: '긴 본문' });
    const body = byId('dialog-body');
    body.style.overflowY = 'auto';
    Object.defineProperty(body, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(body, 'clientHeight', { value: 300, configurable: true });
    const wheel = (deltaY: number): boolean => {
      const event = new WheelEvent('wheel', { deltaY, cancelable: true });
      Object.defineProperty(event, 'target', { value: body });
      guardOverlayWheel(event);
      return event.defaultPrevented;
    };
    body.scrollTop = 0;
    expect([wheel(40), wheel(-40)]).toEqual([false, true]);
    body.scrollTop = 700;
    expect([wheel(40), wheel(-40)]).toEqual([true, false]);
  });
});
