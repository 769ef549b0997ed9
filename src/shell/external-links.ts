// The two outside links of the settings screen. Their addresses are build
// settings (VITE_HOME_URL, VITE_FEEDBACK_FORM_URL); the defaults are
// placeholders, so a build without them ships the links switched off.

import { notify } from '../core/events';

/** Hosts that stand for "no address yet". */
export const PLACEHOLDER_HOSTS = ['example.com', 'example.org', 'example.invalid'] as const;

const env = import.meta.env as Record<string, string | undefined>;

export const HOME_URL = env.VITE_HOME_URL?.trim() || 'https://example.com/mirevo';
export const FEEDBACK_FORM_URL = env.VITE_FEEDBACK_FORM_URL?.trim() || 'https://example.org/mirevo-feedback';

/** True for an http(s) address whose host is not one of the placeholders. */
export function isConfiguredExternalUrl(address: unknown): boolean {
  if (typeof address !== 'string') return false;
  const match = /^https?:\/\/([^/?#]*)(.*)$/i.exec(address.trim());
  if (!match) return false;
  const authority = (match[1] ?? '').toLowerCase();
  const rest = match[2] ?? '';
  if (!authority) return false;
  // A placeholder counts only as the whole host, followed by "/" or the end.
  const isPlaceholder = PLACEHOLDER_HOSTS.some((host) => authority === host && (rest === '' || rest.startsWith('/')));
  if (isPlaceholder) return false;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Sets up one outside link: opens in a new window when configured, else dimmed
 * with a notice. `statusId` names the line that explains a tap on a dimmed
 * link (the settings screen's by default; null for a toast alone).
 */
export function configureExternalLink(
  id: string,
  address: string,
  label: string,
  statusId: string | null = 'external-link-status',
): void {
  const link = document.getElementById(id);
  if (!(link instanceof HTMLAnchorElement)) return;
  if (isConfiguredExternalUrl(address)) {
    link.href = address.trim();
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
    link.title = `${label} 열기`;
    link.removeAttribute('aria-disabled');
    link.classList.remove('disabled');
    return;
  }
  link.removeAttribute('href');
  link.removeAttribute('target');
  link.tabIndex = 0;
  link.setAttribute('aria-disabled', 'true');
  link.classList.add('disabled');
  link.title = `${label} 주소를 준비 중입니다.`;
  const explain = (event: Event): void => {
    event.preventDefault();
    const status = statusId ? document.getElementById(statusId) : null;
    // What to do about it is the developers' business: the user only learns that it is not there yet.
    if (status) status.textContent = `${label} 주소는 아직 준비 중입니다. 준비되면 여기에서 열 수 있습니다.`;
    notify(`${label} 주소를 준비 중입니다.`);
  };
  link.addEventListener('click', explain);
  link.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' || event.key === ' ') explain(event);
  });
}
