// The settings screen: text-size preview, theme grid, outside links and the
// storage figure. Sections that other subsystems own (automatic backup,
// backups and trash, backup files) are built and drawn by those subsystems
// into `settings-column`, before the links section.

import { el, qsr } from '../core/dom';
import { on } from '../core/events';
import { app } from '../core/runtime';
import type { Theme } from '../core/types';
import { PREVIEW_REFERENCE, PREVIEW_TEXT } from '../resources/preview-verse';
import { applySettings } from './display';
import { configureExternalLink, FEEDBACK_FORM_URL, HOME_URL } from './external-links';
import { applyHint } from './hints';
import { chooseTheme } from './operations';
import { updateStorageEstimate } from './storage-figure';
import { paintRadioStops, wireRadioKeys } from './radio-keys';

/** The theme grid in its order, with each card's label. */
export const THEME_CHOICES: readonly { theme: Theme; label: string }[] = [
  { theme: 'light', label: '라이트' },
  { theme: 'vision', label: '시력보호' },
  { theme: 'dark', label: '미드나잇' },
  { theme: 'black', label: '다크' },
];

export const APP_VERSION_LABEL = '미레보 v0.30';

function themeCard(theme: Theme, label: string): HTMLButtonElement {
  const card = el(
    'button',
    {
      className: 'theme-card',
      type: 'button',
      dataset: { themeChoice: theme },
      attrs: { role: 'radio', 'aria-checked': 'false' },
      onClick: () => {
        chooseTheme(theme);
        renderSettings();
      },
    },
    el('span', { className: 'theme-swatch', dataset: { palette: theme }, attrs: { 'aria-hidden': 'true' } }),
    el('span', { className: 'theme-label' }, label),
  );
  return applyHint(card);
}

function buildSettingsScreen(): void {
  const themes = el(
    'section',
    { className: 'settings-section', id: 'settings-theme', attrs: { 'aria-labelledby': 'settings-theme-title' } },
    el('h2', { className: 'settings-title', id: 'settings-theme-title' }, '화면 모드'),
    el(
      'div',
      { className: 'theme-grid', id: 'theme-grid', attrs: { role: 'radiogroup', 'aria-labelledby': 'settings-theme-title' } },
      ...THEME_CHOICES.map((choice) => themeCard(choice.theme, choice.label)),
    ),
  );
  const links = el(
    'section',
    { className: 'settings-section', id: 'settings-links', attrs: { 'aria-labelledby': 'settings-links-title' } },
    el('h2', { className: 'settings-title', id: 'settings-links-title' }, '앱 안내와 의견'),
    el('p', { className: 'settings-note' }, '홈페이지에서 앱을 내려받고 앱에 대한 의견을 보낼 수 있습니다.'),
    el(
      'div',
      { className: 'link-row' },
      el('a', { className: 'btn link-button', id: 'home-link', attrs: { href: '#', 'aria-label': '공식 홈페이지 열기' } }, '홈페이지'),
      el('a', { className: 'btn link-button', id: 'feedback-link', attrs: { href: '#' } }, '앱 의견 보내기'),
    ),
    el('p', { className: 'status-text', id: 'external-link-status', attrs: { role: 'status' } }),
  );
  const column = el(
    'div',
    { className: 'settings-column', id: 'settings-column' },
    el(
      'figure',
      { className: 'size-preview', id: 'size-preview', attrs: { role: 'group', 'aria-label': '글자 크기 미리보기' } },
      el('figcaption', { className: 'size-preview-ref', id: 'size-preview-ref' }, PREVIEW_REFERENCE),
      el('p', { className: 'size-preview-text', id: 'size-preview-text' }, PREVIEW_TEXT),
    ),
    themes,
    links,
    el('footer', { className: 'settings-footer' }, `${APP_VERSION_LABEL} · `, el('span', { id: 'storage-status' }, '앱 저장소 계산 중')),
  );
  qsr('settings-screen').replaceChildren(column);
  wireRadioKeys(qsr('theme-grid'));
  qsr('settings-toolbar-context').replaceChildren(el('span', { className: 'toolbar-label' }, '글자 크기'));
}

/** Refreshes the settings screen from the state. */
export function renderSettings(): void {
  applySettings();
  const theme = app.state.settings.theme;
  for (const card of qsr('theme-grid').querySelectorAll<HTMLElement>('[data-theme-choice]')) {
    const selected = card.dataset.themeChoice === theme;
    card.classList.toggle('selected', selected);
    card.setAttribute('aria-checked', String(selected));
  }
  paintRadioStops(qsr('theme-grid'));
  void updateStorageEstimate();
}

/** Builds the screen and its links; it is drawn on every full render, after data changes and when its tab opens. */
export function installSettingsScreen(): void {
  buildSettingsScreen();
  configureExternalLink('home-link', HOME_URL, '홈페이지');
  configureExternalLink('feedback-link', FEEDBACK_FORM_URL, '앱 의견 보내기');
  on('render', renderSettings);
  on('dataChanged', renderSettings);
  on('tabShown', (tab) => {
    if (tab === 'settings') renderSettings();
  });
  on('saved', () => void updateStorageEstimate());
}

/**
 * Builds the screen the first time its tab is shown, and draws it.
 * @public called through the screen's dynamic import in screens.ts
 */
export function mountSettingsScreen(): void {
  installSettingsScreen();
  renderSettings();
}
