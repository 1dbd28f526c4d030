// Team counting at shop-chain scale: 20 phones with 50 counts of 200 lines each replicate into
// one local server (in-memory, on 127.0.0.1), then a new phone takes all 1,000 counts down.
// Each figure stands beside a baseline measured in the same run on the same documents:
// - up: the 20 phones' replications, against one bulk write of all the documents;
// - down: a new phone until its history lists every count (the app's own path: replication,
//   the strict reading of each document, the list), against one read of all documents.
// Bytes are those on the wire at the server, headers included.
import { createRequire } from 'node:module';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createNodeFiles } from '../src/platform/files.node.js';
import type { TeamConfig, TeamSettingsStore } from '../src/platform/team-db';
import { createNodeTeamDb } from '../src/platform/team-db.node.js';
import { CountStorage } from '../src/services/count-storage';
import { countDocBody, countDocId } from '../src/services/team-doc';
import { TeamSync } from '../src/services/team-sync';
import { startSyncServer, type SyncServer } from '../scripts/sync-server.mjs';
import { makeCounts } from './counts-data';
import { median, ms, ratio, table } from './stats';

const DEVICES = 20;
const COUNTS = 50;
const LINES = 200;
const RUNS = Number(process.env.TEAM_BENCH_RUNS ?? 3);
const USER = 'zincir';
const PASSWORD = 'bench-parola';

interface Pouch {
  new (name: string, options?: Record<string, unknown>): PouchDb;
  replicate(source: PouchDb, target: PouchDb, options?: Record<string, unknown>): Promise<unknown>;
}
interface PouchDb {
  bulkDocs(docs: object[]): Promise<unknown>;
  destroy(): Promise<unknown>;
}

const require = createRequire(import.meta.url);
createNodeTeamDb(); // plugs node's PouchDB with what it needs
const PouchDB = require('pouchdb-core') as Pouch;
let locals = 0;

function deviceId(d: number): string {
  return (0xbe00 + d).toString(16).padStart(16, '0');
}

/** The documents of one phone, as the app writes them. */
function phoneDocs(d: number): object[] {
  return makeCounts(COUNTS, LINES, 0x5eed + d).map((count) => ({
    _id: countDocId(deviceId(d), count.id),
    ...countDocBody(count, deviceId(d), `Mağaza telefonu ${d + 1}`),
  }));
}

class Settings implements TeamSettingsStore {
  config: TeamConfig | undefined;
  password: string | undefined;
  seq: string | undefined;
  readConfig = () => this.config;
  writeConfig = (c: TeamConfig | undefined) => void (this.config = c);
  readPassword = () => this.password;
  writePassword = (p: string | undefined) => void (this.password = p);
  readDeviceName = () => 'Yeni telefon';
  writeDeviceName = () => undefined;
  readPushedSeq = () => this.seq;
  writePushedSeq = (s: string | undefined) => void (this.seq = s);
  readTakenList = () => undefined;
  writeTakenList = () => undefined;
  deviceId = () => 'ffffffffffffffff';
}

function auth(): Record<string, unknown> {
  return { auth: { username: USER, password: PASSWORD }, skip_setup: true };
}

async function database(server: SyncServer, name: string): Promise<string> {
  await server.createDatabase(name);
  await server.setMembers(name, [USER]);
  return `${server.url}/${name}`;
}

async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
}

async function main(): Promise<void> {
  const docs = Array.from({ length: DEVICES }, (_, d) => phoneDocs(d));
  const all = docs.flat();
  const docBytes = Buffer.byteLength(JSON.stringify(all));
  const server = await startSyncServer();
  await server.addUser(USER, PASSWORD);
  const root = await mkdtemp(path.join(tmpdir(), 'team-bench-'));
  const figures = {
    up: [] as number[],
    upBytes: [] as number[],
    bulk: [] as number[],
    bulkBytes: [] as number[],
    down: [] as number[],
    downBytes: [] as number[],
    read: [] as number[],
    readBytes: [] as number[],
  };
  try {
    for (let run = 0; run < RUNS; run++) {
      // Baseline up: every document in one request.
      const bulkUrl = await database(server, `bulk${run}`);
      let before = server.traffic.received;
      let t = performance.now();
      const response = await fetch(`${bulkUrl}/_bulk_docs`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Basic ${Buffer.from(`${USER}:${PASSWORD}`).toString('base64')}`,
        },
        body: JSON.stringify({ docs: all }),
      });
      await response.arrayBuffer();
      figures.bulk.push(performance.now() - t);
      figures.bulkBytes.push(server.traffic.received - before);

      // Up: each phone's local copy replicates to the server, all at once.
      const upUrl = await database(server, `zincir${run}`);
      const phones = await Promise.all(
        docs.map(async (mine) => {
          const local = new PouchDB(`bench-phone-${++locals}`, { adapter: 'memory' });
          await local.bulkDocs(mine);
          return local;
        }),
      );
      before = server.traffic.received;
      t = performance.now();
      await Promise.all(
        phones.map((local) =>
          PouchDB.replicate(local, new PouchDB(upUrl, auth()), { batch_size: 50 }),
        ),
      );
      figures.up.push(performance.now() - t);
      figures.upBytes.push(server.traffic.received - before);
      await Promise.all(phones.map((local) => local.destroy()));

      // Baseline down: one read of every document.
      let sentBefore = server.traffic.sent;
      t = performance.now();
      const read = await server.admin('GET', `/zincir${run}/_all_docs?include_docs=true`);
      figures.read.push(performance.now() - t);
      figures.readBytes.push(server.traffic.sent - sentBefore);
      if ((read as { rows: unknown[] }).rows.length < all.length) throw new Error('not all up');

      // Down: a new phone with the app's service, until its history holds every count.
      const files = createNodeFiles({
        documents: path.join(root, `run${run}`, 'documents'),
        temporary: path.join(root, `run${run}`, 'temporary'),
      });
      const settings = new Settings();
      const sync = new TeamSync(
        { settings, loadDb: async () => createNodeTeamDb(), random: Math.random },
        new CountStorage(files),
      );
      sentBefore = server.traffic.sent;
      t = performance.now();
      const connected = await sync.connect({
        url: server.url,
        database: `zincir${run}`,
        username: USER,
        password: PASSWORD,
        deviceName: 'Yeni telefon',
      });
      if (!connected.ok) throw new Error(connected.message);
      await until(() => sync.teamCounts.length === all.length);
      figures.down.push(performance.now() - t);
      figures.downBytes.push(server.traffic.sent - sentBefore);
      await sync.disconnect();
    }
  } finally {
    await server.close();
    await rm(root, { recursive: true, force: true });
  }

  const mib = (n: number) => `${(n / 2 ** 20).toFixed(1)} MiB`;
  console.log(
    `${DEVICES} phones × ${COUNTS} counts × ${LINES} lines = ${all.length} documents, ` +
      `${mib(docBytes)} of JSON; medians of ${RUNS} runs\n`,
  );
  const row = (label: string, baseline: string, value: number[], base: number[]) => [
    label,
    ms(median(value)),
    baseline,
    ms(median(base)),
    ratio(median(value), median(base)),
  ];
  const bytes = (label: string, baseline: string, value: number[], base: number[]) => [
    label,
    mib(median(value)),
    baseline,
    mib(median(base)),
    ratio(median(value), median(base)),
  ];
  table(
    ['figure', 'ms / bytes', 'baseline', 'ms / bytes', 'ratio'],
    [
      row('up: 20 phones replicate', 'one bulk write', figures.up, figures.bulk),
      bytes('  bytes sent up', 'one bulk write', figures.upBytes, figures.bulkBytes),
      row('down: new phone lists all', 'one read of all', figures.down, figures.read),
      bytes('  bytes sent down', 'one read of all', figures.downBytes, figures.readBytes),
    ],
  );
}

await main();
// The replication library keeps sockets and timers of its own alive after everything is closed.
process.exit(0);
