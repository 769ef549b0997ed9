// The settings screen's "동기화" section: the server address, user name and
// password with "연결" while sync is off; the status line, "지금 동기화" and
// "연결 끊기" while it is on; the password again when the session lapsed.
// Everything from the server or the address reaches the page as text.

import '../../styles/sync.css';
import { el, qsr } from '../core/dom';
import { switchButton } from '../shell/switch-button';
import { on } from '../core/events';
import { applyButtonHints } from '../shell/hints';
import { confirmBox } from '../shell/layer';
import { addressHost } from './address';
import { formatBytes } from '../shell/format';
import { userBibleSize } from './bibles';
import { readConfig, writeConfig } from './config';
import { onSyncStatus, syncRuntime } from './runtime';
import { errorLine, statusLine, type SyncStatus } from './status';

const SECTION_TITLE_ID = 'settings-sync-title';

export interface SectionParts {
  form: HTMLElement;
  address: HTMLInputElement;
  user: HTMLInputElement;
  password: HTMLInputElement;
  passwordField: HTMLElement;
  addressField: HTMLElement;
  userField: HTMLElement;
  connect: HTMLButtonElement;
  formStatus: HTMLElement;
  connected: HTMLElement;
  account: HTMLElement;
  status: HTMLElement;
  error: HTMLElement;
  actions: HTMLElement;
  bibles: HTMLButtonElement;
  biblesNote: HTMLElement;
}

const section = syncRuntime.section;

const start = () => import('./start');

function input(id: string, type: string, autocomplete: string, placeholder = ''): HTMLInputElement {
  const attrs: Record<string, string> = { autocomplete, spellcheck: 'false', autocapitalize: 'off' };
  if (placeholder) attrs.placeholder = placeholder;
  return el('input', { id, type, className: 'sync-input', attrs });
}

function field(label: string, control: HTMLInputElement): HTMLElement {
  return el('div', { className: 'form-field' }, el('label', { className: 'form-field-label', attrs: { for: control.id } }, label), control);
}

function showFormStatus(message: string, error: boolean): void {
  const parts = section.parts;
  if (!parts) return;
  parts.formStatus.textContent = message;
  parts.formStatus.classList.toggle('error', error);
}

async function connect(): Promise<void> {
  const parts = section.parts;
  if (!parts || section.busy) return;
  section.busy = true;
  parts.connect.disabled = true;
  const loginAgain = syncRuntime.status.phase === 'login';
  showFormStatus('서버에 연결하는 중입니다.', false);
  const password = parts.password.value;
  try {
    const module = await start();
    if (loginAgain) await module.logInAgain(password);
    else await module.connectSync(parts.address.value, parts.user.value, password);
    showFormStatus('', false);
  } catch (error) {
    // A refused address or login says why in its own words; anything else is shown with its message.
    const said = error instanceof Error && error.name === 'SyncConnectError';
    if (!said) console.error('동기화 연결 실패', error);
    showFormStatus(said ? error.message : `연결하지 못했습니다. (${error instanceof Error && error.message ? error.message : '알 수 없는 오류'})`, true);
  } finally {
    // The password is never kept, not even in the form.
    parts.password.value = '';
    parts.connect.disabled = false;
    section.busy = false;
    renderSyncSection();
  }
}

function askDisconnect(): void {
  confirmBox({
    title: '연결 끊기',
    message: '이 기기의 동기화를 끕니다. 이 기기의 자료는 그대로 남고, 서버의 자료도 지워지지 않습니다.',
    okLabel: '연결 끊기',
    danger: true,
    onOk: () =>
      void start()
        .then((module) => module.disconnectSync())
        .catch((error: unknown) => console.error('동기화 끊기 실패', error))
        .finally(renderSyncSection),
  });
}

function toggleBibles(): void {
  const config = readConfig();
  if (!config.active) return;
  writeConfig({ ...config, bibles: !config.bibles });
  renderSyncSection();
  void start().then((module) => module.syncNow());
}

/** "사용자 역본 {n}개 · {size}", measured again when the list of user versions changed. */
function renderBibleSize(): void {
  const parts = section.parts;
  if (!parts) return;
  const note = parts.biblesNote;
  void import('../bible/loading').then(async ({ customBibleVersions }) => {
    const ids = customBibleVersions.map((meta) => meta.id).join('|');
    if (section.measured?.ids !== ids) {
      const size = await userBibleSize().catch(() => null);
      section.measured = { ids, text: size ? `사용자 역본 ${size.count}개 · ${formatBytes(size.bytes)}` : `사용자 역본 ${customBibleVersions.length}개` };
    }
    note.textContent = section.measured.text;
  });
}

function buildSection(): HTMLElement {
  const address = input('sync-address', 'url', 'url', 'https://');
  const user = input('sync-user', 'text', 'username');
  const password = input('sync-password', 'password', 'current-password');
  const connectButton = el('button', { type: 'button', id: 'sync-connect', className: 'btn primary settings-action sync-connect', onClick: () => void connect() }, '연결');
  const addressField = field('서버 주소', address);
  const userField = field('사용자 이름', user);
  const passwordField = field('비밀번호', password);
  const formStatus = el('p', { id: 'sync-form-status', className: 'status-text sync-form-status', attrs: { role: 'status', 'aria-live': 'polite' } });
  const form = el('div', { id: 'sync-form' }, addressField, userField, passwordField, connectButton, formStatus);
  const account = el('p', { id: 'sync-account', className: 'sync-account' });
  const status = el('p', { id: 'sync-status', className: 'status-text sync-status', attrs: { role: 'status', 'aria-live': 'polite' } });
  const error = el('p', { id: 'sync-error', className: 'status-text error sync-error', attrs: { 'aria-live': 'polite' } });
  const actions = el(
    'div',
    { className: 'settings-actions sync-actions' },
    el('button', { type: 'button', id: 'sync-now', className: 'btn settings-action', onClick: () => void start().then((module) => module.syncNow()) }, '지금 동기화'),
    el('button', { type: 'button', id: 'sync-disconnect', className: 'btn settings-action', onClick: askDisconnect }, '연결 끊기'),
  );
  const bibles = switchButton('sync-bibles', '사용자 역본도 동기화', false, toggleBibles);
  const biblesNote = el('span', { id: 'sync-bibles-size', className: 'sync-bibles-size' });
  const biblesRow = el(
    'div',
    { className: 'settings-row sync-bibles' },
    el('p', { className: 'settings-note' }, '사용자 역본도 동기화', el('br'), biblesNote),
    bibles,
  );
  const connected = el('div', { id: 'sync-connected' }, account, status, error, biblesRow, actions);
  section.parts = { form, address, user, password, passwordField, addressField, userField, connect: connectButton, formStatus, connected, account, status, error, actions, bibles, biblesNote };
  for (const control of [address, user, password]) {
    control.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') void connect();
    });
  }
  return el(
    'section',
    { className: 'settings-section', id: 'settings-sync', attrs: { 'aria-labelledby': SECTION_TITLE_ID } },
    el('h2', { className: 'settings-title', id: SECTION_TITLE_ID }, '동기화'),
    el('p', { className: 'settings-note' }, '직접 운영하는 CouchDB 서버를 거쳐 여러 기기의 말씀, 복습 기록, 메모와 설정을 맞춥니다.'),
    connected,
    form,
  );
}

/** Draws the section from the device's sync settings and the engine's status. */
export function renderSyncSection(status: SyncStatus = syncRuntime.status): void {
  const parts = section.parts;
  if (!parts) return;
  const config = readConfig();
  const loginNeeded = config.active && (config.needsLogin || status.phase === 'login');
  parts.connected.hidden = !config.active;
  parts.form.hidden = config.active && !loginNeeded;
  parts.addressField.hidden = loginNeeded;
  parts.userField.hidden = loginNeeded;
  parts.connect.textContent = loginNeeded ? '다시 로그인' : '연결';
  if (!section.busy && document.activeElement !== parts.address && !parts.address.value) parts.address.value = config.address;
  if (!section.busy && document.activeElement !== parts.user && !parts.user.value) parts.user.value = config.user;
  if (!config.active) return;
  parts.account.textContent = `${config.user} · ${addressHost(config.address)}`;
  const shown = status.phase === 'off' ? { ...status, phase: 'starting' as const, lastSyncAt: config.lastSyncAt } : status;
  parts.status.textContent = statusLine(shown);
  parts.error.textContent = errorLine(shown);
  parts.actions.hidden = loginNeeded;
  parts.bibles.setAttribute('aria-checked', String(config.bibles));
  parts.bibles.classList.toggle('on', config.bibles);
  renderBibleSize();
}

/** Builds the section into the settings screen, before the outside links, and follows the status. */
export function mountSyncSection(): void {
  const links = qsr('settings-links-title').closest('section');
  if (!links?.parentElement) throw new Error('The settings screen has no links section');
  const section = buildSection();
  applyButtonHints(section);
  links.parentElement.insertBefore(section, links);
  onSyncStatus((status) => renderSyncSection(status));
  // A version another device sent changes the size shown; every full redraw follows it.
  on('render', () => renderSyncSection());
  renderSyncSection();
}
