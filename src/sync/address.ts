// The server address and the user's database name. Pure.

/** Why an address cannot be used, in Korean. */
export const ADDRESS_MISSING_MESSAGE = '서버 주소를 입력해 주세요.';
export const ADDRESS_INVALID_MESSAGE = '서버 주소가 올바르지 않습니다.';
export const ADDRESS_INSECURE_MESSAGE = 'https:// 주소만 쓸 수 있습니다. (http://는 localhost와 127.0.0.1에서만 됩니다.)';
export const ADDRESS_WITH_LOGIN_MESSAGE = '주소에 사용자 이름이나 비밀번호를 넣지 말고 아래 칸에 입력해 주세요.';
export const ADDRESS_WITH_QUERY_MESSAGE = '주소에 ?나 #가 들어갈 수 없습니다.';
export const USER_MISSING_MESSAGE = '사용자 이름을 입력해 주세요.';
export const PASSWORD_MISSING_MESSAGE = '비밀번호를 입력해 주세요.';

const LOCAL_HOSTS: ReadonlySet<string> = new Set(['localhost', '127.0.0.1']);
const MAX_USER_NAME_UNITS = 200;

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

/**
 * The server's base address without a trailing slash: https:// anywhere,
 * http:// only on this device (localhost, 127.0.0.1), no login, query or
 * fragment inside it.
 */
export function checkServerAddress(input: string): Checked<string> {
  const text = input.trim();
  if (!text) return { ok: false, message: ADDRESS_MISSING_MESSAGE };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { ok: false, message: ADDRESS_INVALID_MESSAGE };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return { ok: false, message: ADDRESS_INSECURE_MESSAGE };
  if (url.protocol === 'http:' && !LOCAL_HOSTS.has(url.hostname)) return { ok: false, message: ADDRESS_INSECURE_MESSAGE };
  if (url.username || url.password) return { ok: false, message: ADDRESS_WITH_LOGIN_MESSAGE };
  if (url.search || url.hash || text.includes('#') || text.includes('?')) return { ok: false, message: ADDRESS_WITH_QUERY_MESSAGE };
  return { ok: true, value: `${url.origin}${url.pathname.replace(/\/+$/, '')}` };
}

export function checkUserName(input: string): Checked<string> {
  const name = input.trim();
  if (!name || name.length > MAX_USER_NAME_UNITS) return { ok: false, message: USER_MISSING_MESSAGE };
  return { ok: true, value: name };
}

/**
 * CouchDB's own name for a user's database ("couch_peruser"): "userdb-"
 * followed by the user name's UTF-8 bytes in lower-case hexadecimal. Any
 * user name gives a valid database name this way.
 */
export function userDatabaseName(user: string): string {
  let hex = '';
  for (const byte of new TextEncoder().encode(user)) hex += byte.toString(16).padStart(2, '0');
  return `userdb-${hex}`;
}

/** The host part shown on screen ("couch.example.org:6984"). */
export function addressHost(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return address;
  }
}
