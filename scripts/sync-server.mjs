// A local server of the CouchDB replication protocol, for development, tests and benchmarks:
// express-pouchdb over an in-memory store, on 127.0.0.1 only and a port the system picks.
// `npm run sync-server` starts one with a database, a user and the team's design document.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The design document that every team database gets (the README installs the same file). */
export const DESIGN_DOC_PATH = path.join(root, 'couchdb', 'team-design.json');

let instances = 0;

/**
 * express-pouchdb's validation step gives each incoming document the stored one's revision
 * history before the design document's check, so that a replicated update (which carries its
 * own history) is then dropped without a word. The one line goes, before anything loads it.
 */
function loadValidationWithReplicatedHistory() {
  const file = require.resolve('pouchdb-validation', {
    paths: [path.dirname(require.resolve('express-pouchdb'))],
  });
  if (require.cache[file]) return;
  const broken = 'newDoc._revisions = (oldDoc || {})._revisions;';
  const source = readFileSync(file, 'utf8');
  if (!source.includes(broken)) return;
  const Module = require('node:module');
  const fixed = new Module(file);
  fixed.filename = file;
  fixed.paths = Module._nodeModulePaths(path.dirname(file));
  fixed._compile(source.replace(broken, ''), file);
  fixed.loaded = true;
  require.cache[file] = fixed;
}

/** Only pages served from this machine may call it; they send the password, so it is echoed back. */
function loopbackCors(req, res, next) {
  const origin = req.headers.origin;
  if (origin && /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/.test(origin)) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Allow-Credentials', 'true');
    res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Allow-Methods', 'GET, PUT, POST, HEAD, DELETE, OPTIONS');
    res.setHeader(
      'Access-Control-Allow-Headers',
      'accept, authorization, content-type, origin, referer, x-csrf-token',
    );
    res.setHeader('Access-Control-Expose-Headers', 'content-type, cache-control, etag');
    if (req.method === 'OPTIONS') {
      res.statusCode = 204;
      res.end();
      return;
    }
  }
  next();
}

/**
 * Starts a server. `stop` closes the port but keeps the data, `resume` opens the same port
 * again (a server that went away and came back); `close` ends it for good.
 */
export async function startSyncServer({ port = 0 } = {}) {
  // One PouchDB per process, shared with a test's phones: each plug-in goes in once.
  const PouchDB = require('pouchdb-core');
  if (!PouchDB.adapters.memory) PouchDB.plugin(require('pouchdb-adapter-memory'));
  if (!PouchDB.adapters.http) PouchDB.plugin(require('pouchdb-adapter-http'));
  if (!PouchDB.prototype.query) PouchDB.plugin(require('pouchdb-mapreduce'));
  if (!PouchDB.replicate) PouchDB.plugin(require('pouchdb-replication'));
  // The in-memory store is one per process: each server keeps to names of its own.
  const ServerPouch = PouchDB.defaults({ adapter: 'memory', prefix: `srv${++instances}-` });
  loadValidationWithReplicatedHistory();
  const express = require('express');
  const expressPouchdb = require('express-pouchdb');
  const logDir = mkdtempSync(path.join(tmpdir(), 'sync-server-'));
  const app = express();
  app.use(loopbackCors);
  app.use(
    expressPouchdb(ServerPouch, {
      mode: 'fullCouchDB',
      inMemoryConfig: true,
      logPath: path.join(logDir, 'log.txt'),
    }),
  );

  const sockets = new Set();
  // Bytes on the wire, headers included: those of closed connections, then the open ones'.
  const closed = { received: 0, sent: 0 };
  const traffic = {
    get received() {
      let n = closed.received;
      for (const socket of sockets) n += socket.bytesRead;
      return n;
    },
    get sent() {
      let n = closed.sent;
      for (const socket of sockets) n += socket.bytesWritten;
      return n;
    },
  };
  let server;
  const listen = (onPort) =>
    new Promise((resolve, reject) => {
      server = app.listen(onPort, '127.0.0.1', () => resolve(server.address().port));
      server.on('error', reject);
      server.on('connection', (socket) => {
        sockets.add(socket);
        socket.on('close', () => {
          closed.received += socket.bytesRead;
          closed.sent += socket.bytesWritten;
          sockets.delete(socket);
        });
      });
    });
  const actualPort = await listen(port);
  const url = `http://127.0.0.1:${actualPort}`;
  const adminPassword = randomBytes(12).toString('hex');
  const adminAuth = `Basic ${Buffer.from(`admin:${adminPassword}`).toString('base64')}`;

  const call = async (method, pathname, body, auth = adminAuth) => {
    const response = await fetch(`${url}${pathname}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: auth,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = await response.json().catch(() => undefined);
    if (!response.ok) {
      throw new Error(`${method} ${pathname}: ${response.status} ${JSON.stringify(json)}`);
    }
    return json;
  };
  // No admin yet: the first call makes one ("admin party" ends here).
  await fetch(`${url}/_config/admins/admin`, {
    method: 'PUT',
    body: JSON.stringify(adminPassword),
  }).then((r) => {
    if (!r.ok) throw new Error(`admin set-up: ${r.status}`);
  });

  const closeListener = () =>
    new Promise((resolve) => {
      server.close(() => resolve());
      for (const socket of sockets) socket.destroy();
    });

  return {
    url,
    port: actualPort,
    traffic,
    /** A request as the administrator: path with a leading slash, body as JSON. */
    admin: call,
    async createDatabase(name, { designDoc = true } = {}) {
      await call('PUT', `/${encodeURIComponent(name)}`);
      if (designDoc) {
        await call(
          'PUT',
          `/${encodeURIComponent(name)}/_design/team`,
          JSON.parse(readFileSync(DESIGN_DOC_PATH, 'utf8')),
        );
      }
    },
    async addUser(name, password, roles = []) {
      await call('PUT', `/_users/org.couchdb.user:${encodeURIComponent(name)}`, {
        name,
        password,
        roles,
        type: 'user',
      });
    },
    async setMembers(database, names) {
      await call('PUT', `/${encodeURIComponent(database)}/_security`, {
        admins: { names: [], roles: [] },
        members: { names, roles: [] },
      });
    },
    /** The live documents of a database (design documents left out), as the administrator. */
    async documents(database) {
      const all = await call('GET', `/${encodeURIComponent(database)}/_all_docs?include_docs=true`);
      return all.rows.map((row) => row.doc).filter((doc) => !doc._id.startsWith('_design/'));
    },
    /** Writes a document as the administrator, past the design document's checks. */
    async putAsAdmin(database, doc) {
      return call('PUT', `/${encodeURIComponent(database)}/${encodeURIComponent(doc._id)}`, doc);
    },
    stop: closeListener,
    resume: () => listen(actualPort),
    async close() {
      await closeListener();
      rmSync(logDir, { recursive: true, force: true });
    },
  };
}

// npm run sync-server: one database "sayim" with a user, for trying the app against.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const port = Number(process.env.SYNC_SERVER_PORT ?? 0);
  const database = process.env.SYNC_SERVER_DB ?? 'sayim';
  const user = process.env.SYNC_SERVER_USER ?? 'magaza';
  const password = process.env.SYNC_SERVER_PASSWORD ?? randomBytes(6).toString('hex');
  const server = await startSyncServer({ port });
  await server.createDatabase(database);
  await server.addUser(user, password);
  await server.setMembers(database, [user]);
  console.log(
    `Eşitleme sunucusu: ${server.url} (yalnız bu makineden, bellekte; kapanınca silinir)`,
  );
  console.log(`Veritabanı: ${database}  Kullanıcı adı: ${user}  Parola: ${password}`);
  console.log('Durdurmak için Ctrl+C.');
  const quit = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', quit);
  process.on('SIGTERM', quit);
}
