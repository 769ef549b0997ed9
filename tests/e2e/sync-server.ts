// A real server of CouchDB's replication protocol for the sync tests:
// pouchdb-server in memory on 127.0.0.1, behind a small proxy of our own that
// answers only requests with a session cookie (as a CouchDB that requires a
// valid user), and can stop answering (the server gone), answer 500 (a
// failing server) or let everything through. Each test file starts its own.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './free-port';

export type FaultMode = 'pass' | 'down' | 'error500';

export interface SyncServer {
  /** The address the app is given (the proxy's). */
  address: string;
  /** The server itself, for the tests' own requests. */
  direct: string;
  setMode(mode: FaultMode): void;
  /** Goes down once `count` answers to requests whose path holds `pathPart` have been sent: a server that stops in the middle of a sync. */
  cutAfter(pathPart: string, count: number): void;
  /** Makes a user (an admin of the test server) and gives its database's name. */
  addUser(name: string, password: string): Promise<string>;
  /** A request to the server as its admin. */
  admin(path: string, init?: RequestInit): Promise<Response>;
  stop(): Promise<void>;
}

const ADMIN = { name: 'mirevo-test-admin', password: 'admin-pass' };

function databaseName(user: string): string {
  return `userdb-${Buffer.from(user, 'utf8').toString('hex')}`;
}

async function waitForServer(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`pouchdb-server exited with ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('pouchdb-server did not start');
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  return origin ? { 'Access-Control-Allow-Origin': origin, 'Access-Control-Allow-Credentials': 'true' } : {};
}

function startProxy(
  port: number,
  target: number,
  mode: () => FaultMode,
  answered: (path: string) => void,
): Promise<{ server: Server; sockets: Set<Socket> }> {
  const sockets = new Set<Socket>();
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const now = mode();
    if (now === 'down') {
      req.socket.destroy();
      return;
    }
    // As a CouchDB that requires a valid user: outside the session endpoint, no session cookie, no answer.
    const path = (req.url ?? '').split('?')[0] ?? '';
    if (req.method !== 'OPTIONS' && path !== '/_session' && path !== '/' && !/AuthSession=[^;\s]/.test(req.headers.cookie ?? '')) {
      res.writeHead(401, { 'Content-Type': 'application/json', ...corsHeaders(req) });
      res.end(JSON.stringify({ error: 'unauthorized', reason: 'Authentication required.' }));
      return;
    }
    if (now === 'error500' && req.method !== 'OPTIONS') {
      res.writeHead(500, { 'Content-Type': 'application/json', ...corsHeaders(req) });
      res.end(JSON.stringify({ error: 'internal_server_error', reason: 'test fault' }));
      return;
    }
    const upstream = request(
      { host: '127.0.0.1', port: target, method: req.method, path: req.url, headers: { ...req.headers, host: `127.0.0.1:${target}` } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
        answer.on('end', () => answered(req.url ?? ''));
      },
    );
    upstream.on('error', () => req.socket.destroy());
    req.pipe(upstream);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve({ server, sockets })));
}

export async function startSyncServer(): Promise<SyncServer> {
  const dir = mkdtempSync(join(tmpdir(), 'mirevo-sync-server-'));
  const port = await freePort();
  const child = spawn(join(process.cwd(), 'node_modules/.bin/pouchdb-server'), ['--in-memory', '--port', String(port), '--host', '127.0.0.1', '--no-stdout-logs'], {
    cwd: dir,
    stdio: 'ignore',
  });
  const direct = `http://127.0.0.1:${port}`;
  await waitForServer(direct, child);
  // The first admin ends the server's "admin party"; from then on requests need a login.
  await fetch(`${direct}/_config/admins/${ADMIN.name}`, { method: 'PUT', body: JSON.stringify(ADMIN.password) });
  const auth = `Basic ${Buffer.from(`${ADMIN.name}:${ADMIN.password}`).toString('base64')}`;
  let mode: FaultMode = 'pass';
  let cut: { pathPart: string; left: number } | null = null;
  const proxyPort = await freePort();
  const proxy = await startProxy(
    proxyPort,
    port,
    () => mode,
    (path) => {
      if (!cut || !path.includes(cut.pathPart) || --cut.left > 0) return;
      cut = null;
      mode = 'down';
    },
  );
  const admin = (path: string, init: RequestInit = {}): Promise<Response> =>
    fetch(`${direct}${path}`, { ...init, headers: { Authorization: auth, 'Content-Type': 'application/json', ...(init.headers ?? {}) } });
  return {
    address: `http://127.0.0.1:${proxyPort}`,
    direct,
    admin,
    cutAfter(pathPart, count) {
      cut = { pathPart, left: count };
    },
    setMode(next) {
      cut = null;
      mode = next;
      // Connections kept alive would go on past a fault: cut them.
      if (next !== 'pass') for (const socket of proxy.sockets) socket.destroy();
    },
    async addUser(name, password) {
      const made = await admin(`/_config/admins/${encodeURIComponent(name)}`, { method: 'PUT', body: JSON.stringify(password) });
      if (!made.ok) throw new Error(`could not make user ${name}: ${made.status}`);
      return databaseName(name);
    },
    async stop() {
      for (const socket of proxy.sockets) socket.destroy();
      await new Promise<void>((resolve) => proxy.server.close(() => resolve()));
      child.kill();
      await new Promise((resolve) => child.once('exit', resolve));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
