// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { on } from '../../../src/core/events';
import { configureExternalLink, isConfiguredExternalUrl } from '../../../src/shell/external-links';
import { el } from '../../../src/core/dom';
import { loadFrame } from '../page';

describe('isConfiguredExternalUrl', () => {
  it.each([
    { address: 'https://mirevo.app', ok: true },
    { address: 'HTTP://mirevo.app/download', ok: true },
    { address: 'https://forms.example.net/abc', ok: true },
    { address: 'https://example.com.au/', ok: true, why: 'placeholder only as a whole host' },
    { address: 'https://myexample.com', ok: true },
    { address: 'https://example.com', ok: false },
    { address: 'https://example.com/mirevo', ok: false },
    { address: 'http://EXAMPLE.ORG/x', ok: false },
    { address: 'https://example.invalid', ok: false },
    { address: 'javascript:alert(1)', ok: false },
    { address: 'data:text/html,hi', ok: false },
    { address: 'ftp://mirevo.app', ok: false },
    { address: '//mirevo.app', ok: false },
    { address: 'https://', ok: false },
    { address: '', ok: false },
    { address: 42, ok: false },
  ])('$address → $ok', ({ address, ok }) => {
    expect(isConfiguredExternalUrl(address)).toBe(ok);
  });
});

describe('configureExternalLink', () => {
  beforeEach(() => {
    loadFrame();
    document.body.append(
      el('a', { id: 'home-link', attrs: { href: '#' } }, '홈페이지'),
      el('a', { id: 'feedback-link', attrs: { href: '#' } }, '앱 의견 보내기'),
      el('p', { id: 'external-link-status' }),
    );
  });

  it('opens a configured address in a new window', () => {
    configureExternalLink('home-link', 'https://mirevo.app/', '홈페이지');
    const link = document.getElementById('home-link') as HTMLAnchorElement;
    expect(link.getAttribute('href')).toBe('https://mirevo.app/');
    expect(link.target).toBe('_blank');
    expect(link.title).toBe('홈페이지 열기');
    expect(link.getAttribute('aria-disabled')).toBeNull();
  });

  it('dims a placeholder link and explains a tap', () => {
    const toast = vi.fn();
    on('notice', ({ message, action }) => void toast(message, action));
    configureExternalLink('feedback-link', 'https://example.org/form', '앱 의견 보내기');
    const link = document.getElementById('feedback-link') as HTMLAnchorElement;
    expect(link.hasAttribute('href')).toBe(false);
    expect(link.getAttribute('aria-disabled')).toBe('true');
    expect(link.title).toBe('앱 의견 보내기 주소를 준비 중입니다.');
    link.click();
    expect(document.getElementById('external-link-status')?.textContent).toBe(
      '앱 의견 보내기 주소는 아직 준비 중입니다. 준비되면 여기에서 열 수 있습니다.',
    );
    expect(toast).toHaveBeenCalledWith('앱 의견 보내기 주소를 준비 중입니다.', undefined);
  });

  it('without a status line a tap on a dimmed link only shows the toast', () => {
    const toast = vi.fn();
    on('notice', ({ message, action }) => void toast(message, action));
    configureExternalLink('home-link', 'https://example.com/', '출처 홈페이지', null);
    document.getElementById('home-link')?.click();
    expect(document.getElementById('external-link-status')?.textContent).toBe('');
    expect(toast).toHaveBeenCalledWith('출처 홈페이지 주소를 준비 중입니다.', undefined);
  });

  it('does nothing for a missing element', () => {
    expect(() => configureExternalLink('no-such-link', 'https://mirevo.app', 'x')).not.toThrow();
  });
});
