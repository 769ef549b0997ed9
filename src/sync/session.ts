// Logging in through the server's `_session` endpoint. The password goes to
// the server once and is kept nowhere; the server answers with a session
// cookie, which the browser keeps for the server's address and sends with
// every request of the replication.

export const WRONG_LOGIN_MESSAGE = '사용자 이름이나 비밀번호가 맞지 않습니다.';
export const UNREACHABLE_MESSAGE = '서버에 연결할 수 없습니다. 주소와 네트워크를 확인해 주세요.';
export const NOT_COUCHDB_MESSAGE = 'CouchDB 서버의 응답이 아닙니다. 주소를 확인해 주세요.';

export class SyncLoginError extends Error {
  override name = 'SyncLoginError';
  constructor(
    message: string,
    readonly status = 0,
  ) {
    super(message);
  }
}

function serverErrorMessage(status: number): string {
  return status >= 500 ? `서버 오류가 났습니다. (HTTP ${status})` : `서버가 요청을 거절했습니다. (HTTP ${status})`;
}

async function request(url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, { ...init, credentials: 'include', headers: { Accept: 'application/json', ...(init.headers ?? {}) } });
  } catch {
    throw new SyncLoginError(UNREACHABLE_MESSAGE);
  }
}

async function readJson(response: Response): Promise<unknown> {
  try {
    return (await response.json()) as unknown;
  } catch {
    throw new SyncLoginError(NOT_COUCHDB_MESSAGE, response.status);
  }
}

/** Logs in; the session cookie the server sets is the only thing kept. */
export async function logIn(address: string, user: string, password: string): Promise<void> {
  const response = await request(`${address}/_session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: user, password }),
  });
  if (response.status === 401 || response.status === 403) throw new SyncLoginError(WRONG_LOGIN_MESSAGE, response.status);
  if (!response.ok) throw new SyncLoginError(serverErrorMessage(response.status), response.status);
  const body = await readJson(response);
  if (typeof body !== 'object' || body === null || (body as { ok?: unknown }).ok !== true) throw new SyncLoginError(NOT_COUCHDB_MESSAGE);
}

/** The user the server's session belongs to, or '' when there is none (the session lapsed). */
export async function sessionUser(address: string): Promise<string> {
  const response = await request(`${address}/_session`, { method: 'GET' });
  if (!response.ok) throw new SyncLoginError(serverErrorMessage(response.status), response.status);
  const body = await readJson(response);
  const context = typeof body === 'object' && body !== null ? (body as { userCtx?: { name?: unknown } }).userCtx : undefined;
  return typeof context?.name === 'string' ? context.name : '';
}

/** Ends the session on the server; a failure is only logged (the device forgets it either way). */
export async function logOut(address: string): Promise<void> {
  try {
    await request(`${address}/_session`, { method: 'DELETE' });
  } catch (error) {
    console.warn('서버 세션을 끝내지 못했습니다.', error);
  }
}

/**
 * Makes sure the user's database exists. A CouchDB with `couch_peruser` makes
 * it for every user; elsewhere it is made here when the server lets the user.
 */
export async function ensureDatabase(address: string, database: string): Promise<void> {
  const url = `${address}/${encodeURIComponent(database)}`;
  const found = await request(url, { method: 'GET' });
  if (found.ok) return;
  if (found.status === 401 || found.status === 403) throw new SyncLoginError(`이 사용자는 데이터베이스 ${database}를 쓸 수 없습니다.`, found.status);
  if (found.status !== 404) throw new SyncLoginError(serverErrorMessage(found.status), found.status);
  const made = await request(url, { method: 'PUT' });
  if (made.ok || made.status === 412) return;
  throw new SyncLoginError(`서버에 데이터베이스 ${database}가 없고 만들 수도 없습니다. 서버에서 couch_peruser를 켜 주세요.`, made.status);
}
