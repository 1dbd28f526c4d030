import { createRequire } from 'node:module';
import type { TeamDbFactory } from './team-db';
import { createPouchTeamDb, type PouchConstructor } from './team-db.pouch';

const require = createRequire(import.meta.url);
let devices = 0;

interface NodePouch {
  plugin(plugin: unknown): NodePouch;
  readonly adapters: Record<string, unknown>;
  readonly replicate?: unknown;
}

/** Node's PouchDB with what it needs; a plug-in is added once per process (a test server shares it). */
function nodePouch(): PouchConstructor {
  const Pouch = require('pouchdb-core') as NodePouch;
  if (!Pouch.adapters.memory) Pouch.plugin(require('pouchdb-adapter-memory'));
  if (!Pouch.adapters.http) Pouch.plugin(require('pouchdb-adapter-http'));
  if (!Pouch.replicate) Pouch.plugin(require('pouchdb-replication'));
  return Pouch as unknown as PouchConstructor;
}

/**
 * The team database in node, for tests and benchmarks: local copies in memory, each device
 * apart from the others (one process holds many), replication over HTTP as in the browser.
 */
export function createNodeTeamDb(options: { maxBackOffMs?: number } = {}): TeamDbFactory {
  const factory = createPouchTeamDb(nodePouch(), {
    localOptions: { adapter: 'memory' },
    maxBackOffMs: options.maxBackOffMs,
  });
  // Apart by name, not by an adapter prefix: the library tells every database of a name that
  // it was destroyed, which stopped the other devices' replication when one disconnected.
  const device = `device${++devices}-`;
  return { ...factory, open: (name) => factory.open(device + name) };
}
