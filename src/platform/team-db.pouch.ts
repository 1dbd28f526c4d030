import {
  TeamDbConflict,
  type TeamCheckResult,
  type TeamDb,
  type TeamDbChange,
  type TeamDbError,
  type TeamDbFactory,
  type TeamDirection,
  type TeamDoc,
  type TeamReplicationEvent,
  type TeamServer,
} from './team-db';

/** The little of PouchDB's API used here, so that the browser and node builds share this file. */
interface PouchError {
  readonly status?: number;
  readonly name?: string;
  readonly message?: string;
  readonly reason?: string;
  readonly id?: string;
}

interface PouchEmitter {
  on(event: string, listener: (...args: never[]) => void): PouchEmitter;
  cancel(): void;
}

interface PouchDatabase {
  get(id: string, options: { conflicts: boolean }): Promise<TeamDoc>;
  allDocs(options: {
    include_docs: boolean;
    conflicts: boolean;
    startkey: string;
    endkey: string;
  }): Promise<{ rows: { doc?: TeamDoc }[] }>;
  put(doc: TeamDoc): Promise<{ rev: string }>;
  remove(doc: { _id: string; _rev: string }): Promise<unknown>;
  changes(
    options: Record<string, unknown>,
  ): PouchEmitter & Promise<{ results: { id: string }[]; last_seq: string | number }>;
  destroy(): Promise<unknown>;
  close(): Promise<unknown>;
  info(): Promise<{ db_name: string; update_seq: string | number }>;
}

export interface PouchConstructor {
  new (name: string, options?: Record<string, unknown>): PouchDatabase;
  replicate(
    source: PouchDatabase,
    target: PouchDatabase,
    options: Record<string, unknown>,
  ): PouchEmitter;
}

export interface PouchTeamDbOptions {
  /** Options for every local copy (the adapter, in node). */
  readonly localOptions?: Record<string, unknown>;
  /** Calls back when the device's network comes back; gives the function that stops it. */
  readonly onOnline?: (callback: () => void) => () => void;
  /** Longest pause between two tries to reach the server. */
  readonly maxBackOffMs?: number;
}

const CHECK_TIMEOUT_MS = 10_000;

function basicAuth(server: TeamServer): string {
  const bytes = new TextEncoder().encode(`${server.username}:${server.password}`);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}

export function databaseUrl(server: TeamServer): string {
  return `${server.url}/${encodeURIComponent(server.database)}`;
}

function asError(error: unknown): TeamDbError {
  const e = (error ?? {}) as PouchError;
  const status = typeof e.status === 'number' && e.status > 0 ? e.status : undefined;
  return { status, message: String(e.reason ?? e.message ?? e.name ?? 'error') };
}

/** A server's welcome: CouchDB says {"couchdb":"Welcome"}; servers of its protocol say alike. */
function isWelcome(body: unknown): boolean {
  if (typeof body !== 'object' || body === null) return false;
  return Object.values(body).some((v) => typeof v === 'string' && /^welcome/i.test(v));
}

async function request(url: string, server: TeamServer): Promise<Response> {
  return fetch(url, {
    headers: { Accept: 'application/json', Authorization: basicAuth(server) },
    // As the replication sends them: a server that refuses them here would refuse it too.
    credentials: 'include',
    cache: 'no-store',
    signal: AbortSignal.timeout(CHECK_TIMEOUT_MS),
  });
}

async function check(server: TeamServer): Promise<TeamCheckResult> {
  try {
    const root = await request(`${server.url}/`, server);
    if (root.status === 401) return 'badLogin';
    if (!root.ok || !isWelcome(await root.json().catch(() => undefined))) return 'notServer';
    const session = await request(`${server.url}/_session`, server);
    if (session.status === 401) return 'badLogin';
    const who = (await session.json().catch(() => undefined)) as
      { userCtx?: { name?: unknown } } | undefined;
    if (session.ok && who?.userCtx?.name !== server.username) return 'badLogin';
    const db = await request(databaseUrl(server), server);
    if (db.ok) return 'ok';
    if (db.status === 404) return 'noDatabase';
    if (db.status === 401 || db.status === 403) return 'forbidden';
    return 'notServer';
  } catch {
    // No answer at all: the network, the address, or a server that does not let this app in.
    return 'unreachable';
  }
}

function isNotFound(error: unknown): boolean {
  return (error as PouchError | undefined)?.status === 404;
}

class PouchTeamDb implements TeamDb {
  private readonly live = new Set<() => void>();

  constructor(
    private readonly Pouch: PouchConstructor,
    private readonly db: PouchDatabase,
    private readonly options: PouchTeamDbOptions,
  ) {}

  async get(id: string): Promise<TeamDoc | undefined> {
    try {
      return await this.db.get(id, { conflicts: true });
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }

  async all(prefix: string): Promise<TeamDoc[]> {
    const result = await this.db.allDocs({
      include_docs: true,
      conflicts: true,
      startkey: prefix,
      endkey: `${prefix}\uffff`,
    });
    return result.rows.flatMap((row) => (row.doc ? [row.doc] : []));
  }

  async put(doc: TeamDoc): Promise<string> {
    try {
      return (await this.db.put(doc)).rev;
    } catch (error) {
      if ((error as PouchError | undefined)?.status === 409) throw new TeamDbConflict(doc._id);
      throw error;
    }
  }

  async remove(id: string, rev: string): Promise<void> {
    try {
      await this.db.remove({ _id: id, _rev: rev });
    } catch (error) {
      // Gone already, or removed meanwhile: what was asked for holds.
      if (isNotFound(error) || (error as PouchError | undefined)?.status === 409) return;
      throw error;
    }
  }

  async changedSince(seq: string | number): Promise<string[]> {
    const result = await this.db.changes({ since: seq, style: 'main_only' });
    return result.results.map((r) => r.id);
  }

  watch(listener: (change: TeamDbChange) => void): () => void {
    const feed = this.db.changes({
      live: true,
      since: 'now',
      include_docs: true,
      conflicts: true,
    });
    feed.on('change', ((change: { id: string; deleted?: boolean; doc?: TeamDoc }) => {
      listener({
        id: change.id,
        deleted: change.deleted === true,
        doc: change.deleted ? undefined : change.doc,
      });
    }) as never);
    // A failed feed must not throw into the page; the next start opens a new one.
    feed.on('error', (() => undefined) as never);
    const stop = () => {
      this.live.delete(stop);
      feed.cancel();
    };
    this.live.add(stop);
    return stop;
  }

  replicate(server: TeamServer, listener: (event: TeamReplicationEvent) => void): () => void {
    const remote = new this.Pouch(databaseUrl(server), {
      auth: { username: server.username, password: server.password },
      // The database exists (checked on connecting); never try to create it.
      skip_setup: true,
    });
    // The replication reads the server's info for its progress figures only, and leaves a
    // failed read unhandled: offline, that would surface as an error of the page.
    const info = remote.info.bind(remote);
    remote.info = () => info().catch(() => ({ db_name: server.database, update_seq: 0 }));
    const maxBackOff = this.options.maxBackOffMs ?? 10_000;
    let running: PouchEmitter[] = [];
    const startBoth = () => {
      running = [
        this.start('push', remote, listener, maxBackOff),
        this.start('pull', remote, listener, maxBackOff),
      ];
    };
    startBoth();
    // Back online: try now rather than at the end of the current pause.
    const stopOnline = this.options.onOnline?.(() => {
      for (const r of running) r.cancel();
      startBoth();
    });
    const stop = () => {
      this.live.delete(stop);
      stopOnline?.();
      for (const r of running) r.cancel();
      running = [];
      void remote.close().catch(() => undefined);
    };
    this.live.add(stop);
    return stop;
  }

  private start(
    direction: TeamDirection,
    remote: PouchDatabase,
    listener: (event: TeamReplicationEvent) => void,
    maxBackOff: number,
  ): PouchEmitter {
    const [source, target] = direction === 'push' ? [this.db, remote] : [remote, this.db];
    const replication = this.Pouch.replicate(source, target, {
      live: true,
      retry: true,
      batch_size: 50,
      // 1 s, 2 s, 4 s ... up to the cap, each a little shaken so that phones do not come in step.
      back_off_function: (previous: number) =>
        Math.min(maxBackOff, Math.max(1000, previous * 2)) * (0.8 + Math.random() * 0.4),
    });
    replication
      .on('active', (() => listener({ kind: 'active', direction })) as never)
      .on('paused', ((error?: unknown) =>
        listener(
          error
            ? { kind: 'paused', direction, error: asError(error) }
            : { kind: 'paused', direction },
        )) as never)
      .on('denied', ((error: PouchError) =>
        listener({
          kind: 'denied',
          id: String(error?.id ?? ''),
          reason: String(error?.reason ?? error?.message ?? 'forbidden'),
        })) as never)
      .on('checkpoint', ((info: { checkpoint?: string | number }) => {
        if (direction === 'push' && info && info.checkpoint !== undefined) {
          listener({ kind: 'pushedUpTo', seq: info.checkpoint });
        }
      }) as never)
      .on('error', ((error: unknown) =>
        listener({ kind: 'failed', error: asError(error) })) as never);
    return replication;
  }

  async destroy(): Promise<void> {
    for (const stop of [...this.live]) stop();
    await this.db.destroy();
  }
}

/** The team database on PouchDB: the browser passes its build, tests and benchmarks node's. */
export function createPouchTeamDb(
  Pouch: PouchConstructor,
  options: PouchTeamDbOptions = {},
): TeamDbFactory {
  return {
    check,
    open: async (name) =>
      new PouchTeamDb(
        Pouch,
        new Pouch(name, { auto_compaction: true, ...options.localOptions }),
        options,
      ),
  };
}
