// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { el } from '../../../src/core/dom';
import { buttonHint } from '../../../src/shell/hints';
import { loadPage } from '../page';

const make = (attrs: Record<string, string>, text = ''): HTMLElement => el('button', { attrs }, text);

describe('buttonHint', () => {
  it.each([
    { description: 'an id with a fixed hint', attrs: { id: 'help-button' }, text: '?', hint: '현재 탭의 사용설명서 열기' },
    { description: 'memory needed', attrs: { 'data-test-memory': 'needed' }, text: '암송 필요', hint: '암송 필요한 말씀만 출제' },
    { description: 'memory complete', attrs: { 'data-test-memory': 'complete' }, text: '', hint: '암송 완료한 말씀만 출제' },
    { description: 'memory all', attrs: { 'data-test-memory': 'all' }, text: '', hint: '모든 암송 상태의 말씀 출제' },
    { description: 'random order', attrs: { 'data-test-order': 'random' }, text: '', hint: '말씀을 무작위 순서로 출제' },
    { description: 'sequential order', attrs: { 'data-test-order': 'sequential' }, text: '', hint: '말씀을 등록 순서로 출제' },
    { description: 'reverse', attrs: { 'data-test-direction': 'reverse' }, text: '', hint: '장절을 먼저 보여 주는 역방향 테스트' },
    { description: 'forward', attrs: { 'data-test-direction': 'forward' }, text: '', hint: '말씀을 먼저 보여 주는 정방향 테스트' },
    { description: 'a theme card', attrs: { 'data-theme-choice': 'dark' }, text: '  미드나잇 ', hint: '미드나잇 화면 모드 선택' },
    { description: 'a backup interval', attrs: { 'data-backup-every': '5' }, text: '5개', hint: '말씀 5개 증가 시 자동 백업' },
    { description: 'the accessible name first', attrs: { 'aria-label': '글자  작게' }, text: '가', hint: '“글자 작게” 기능 실행' },
    { description: 'visible text, white space squashed', attrs: {}, text: ' 모두 \n 해제 ', hint: '“모두 해제” 기능 실행' },
    { description: 'nothing to go by', attrs: {}, text: '   ', hint: '버튼 기능 실행' },
    { description: 'an id without a fixed hint', attrs: { id: '__proto__' }, text: '', hint: '버튼 기능 실행' },
  ] as { description: string; attrs: Record<string, string>; text: string; hint: string }[])('$description', ({ attrs, text, hint }) => {
    expect(buttonHint(make(attrs, text))).toBe(hint);
  });

  it('the fixed hint wins over data values', () => {
    expect(buttonHint(make({ id: 'test-next', 'data-test-order': 'random' }))).toBe('다음 말씀 보기');
  });
});

describe('hints where buttons are built', () => {
  beforeEach(() => loadPage());

  it('every button of the built page carries its hint, the 읽기 tab by its text', () => {
    // Hidden parts (the dialog header's extra button) get theirs when they are set up.
    const buttons = [...document.querySelectorAll<HTMLElement>('button')].filter((button) => !(button.hidden && button.closest('#dialog')));
    expect(buttons.length).toBeGreaterThan(20);
    for (const button of buttons) expect({ id: button.id, title: button.title }).toEqual({ id: button.id, title: buttonHint(button) });
    expect(document.getElementById('tab-reader')?.title).toBe('“읽기” 기능 실행');
    expect(document.getElementById('shared-scale-plus')?.title).toBe('글자 크기 키우기');
    expect(document.querySelector<HTMLElement>('[data-theme-choice="vision"]')?.title).toBe('시력보호 화면 모드 선택');
  });
});
