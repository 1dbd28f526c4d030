/*
 * Runs team sync end to end: phones with real files and Node databases talk over HTTP to one sync
 * server started for the whole run. Each test makes its own database and phones, saves counts
 * through a phone's `store`, and polls with `eventually` until the effect shows on the other phone
 * or the server, since syncing runs in the background. `afterEach` disconnects the phones before
 * their folders are removed.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Product } from '../../src/models/product';
import { createNodeTeamDb } from '../../src/platform/team-db.node';
import { CountStorage } from '../../src/services/count-storage';
import { countDocBody, countDocId } from '../../src/services/team-doc';
import {
  CHECK_MESSAGES,
  SYNCED_TEXT,
  TeamSync,
  UNREACHABLE_TEXT,
  pendingText,
  type TeamProductLists,
} from '../../src/services/team-sync';
import { startSyncServer, type SyncServer } from '../../scripts/sync-server.mjs';
import { count } from './support/counts';
import { MemoryTeamSettings, eventually } from './support/team';
import { removeTemp, tempFiles } from './support/temp-files';

let server: SyncServer;
/**
 * Numbers the databases `sayim1`, `sayim2` and so on, so documents left by one test are not seen
 * by the next, though the server is shared.
 */
let databases = 0;
const roots: string[] = [];
const phones: TeamSync[] = [];

// Both users have a valid login, but `newDatabase` makes just `magaza` a member. `yabanci` is
// there to be turned away for lack of membership, not for a bad password.
beforeAll(async () => {
  server = await startSyncServer();
  await server.addUser('magaza', 'dogru-parola');
  await server.addUser('yabanci', 'baska-parola');
});
afterAll(() => server.close());
afterEach(async () => {
  // Phones are stopped first, so that none is still syncing while its folder is deleted.
  // `splice(0)` empties the shared lists as it reads them, so the next test starts with none.
  for (const phone of phones.splice(0)) await phone.disconnect();
  await Promise.all(roots.splice(0).map(removeTemp));
});

async function newDatabase(): Promise<string> {
  const name = `sayim${++databases}`;
  await server.createDatabase(name);
  await server.setMembers(name, ['magaza']);
  return name;
}

interface Phone {
  readonly sync: TeamSync;
  readonly store: CountStorage;
  readonly settings: MemoryTeamSettings;
}

/**
 * Makes a phone that is not connected yet. Its root and sync are registered for clean-up here, so
 * a test that fails halfway still leaves nothing running.
 */
async function phone(name: string, lists?: TeamProductLists): Promise<Phone> {
  const { root, files } = await tempFiles('team-sync-');
  roots.push(root);
  const store = new CountStorage(files);
  const settings = new MemoryTeamSettings();
  // The short back-off limit of 300 ms lets a phone find a returning server within a test's
  // patience, and the fixed `random` takes chance out of the run.
  const sync = new TeamSync(
    { settings, loadDb: async () => createNodeTeamDb({ maxBackOffMs: 300 }), random: () => 0.5 },
    store,
    { lists },
  );
  phones.push(sync);
  settings.name = name;
  return { sync, store, settings };
}

/**
 * Reads `server.url` when called, so it can be used once `beforeAll` has started the server, not
 * while the tests are being declared.
 */
const form = (database: string, password = 'dogru-parola', username = 'magaza') => ({
  url: server.url,
  database,
  username,
  password,
  deviceName: '',
});

async function connect(p: Phone, database: string): Promise<void> {
  // The phone's own name replaces the empty one from `form`; the other phones later show it beside
  // its counts.
  const result = await p.sync.connect({ ...form(database), deviceName: p.settings.name! });
  expect(result).toEqual({ ok: true, message: '✅ Bağlandı. Sayımlar eşitleniyor.' });
}

/**
 * Puts a team count in one string, as device, count name and number of lines: "Mavi Kartal
 * 12/Sayım 1/2" is a count named "Sayım 1" with two lines.
 */
const teamNames = (p: Phone) =>
  p.sync.teamCounts.map((t) => `${t.deviceName}/${t.count.name}/${t.count.items.length}`);

describe('connecting', () => {
  // The rows hold functions instead of ready forms, because the table is built before the server
  // runs and before the test's database has a name.
  it.each([
    ['a wrong password', (db: string) => form(db, 'yanlis'), CHECK_MESSAGES.badLogin],
    ['an unknown user', (db: string) => form(db, 'x', 'kimse'), CHECK_MESSAGES.badLogin],
    ['an unknown database', () => form('yok-boyle'), CHECK_MESSAGES.noDatabase],
    [
      'a user who is no member',
      (db: string) => form(db, 'baska-parola', 'yabanci'),
      CHECK_MESSAGES.forbidden,
    ],
    [
      'a closed port',
      (db: string) => ({ ...form(db), url: 'http://127.0.0.1:9' }),
      CHECK_MESSAGES.unreachable,
    ],
  ])('with %s says so and saves nothing', async (_what, makeForm, message) => {
    const database = await newDatabase();
    const p = await phone('A');
    const result = await p.sync.connect({ ...makeForm(database), deviceName: 'A' });
    expect(result).toEqual({ ok: false, message });
    // A failed attempt must leave no trace, or the phone would hold settings that were refused.
    expect(p.settings.config).toBeUndefined();
    expect(p.settings.password).toBeUndefined();
    expect(p.sync.running).toBe(false);
  });
});

describe('two phones on one database', () => {
  it("show each other's counts read-only, and their own stay as they are", async () => {
    const database = await newDatabase();
    const a = await phone('Mavi Kartal 12');
    const b = await phone('Sarı Tilki 40');
    // Saved before connecting, so the test also shows that counts made earlier are sent once a
    // phone joins.
    await b.store.upsert(count('7', '2025-02-01T09:00:00.000', 'B1'));
    await connect(a, database);
    await connect(b, database);

    await a.store.upsert(count('1', '2025-02-01T10:00:00.000', 'K1', 'K2'));
    await eventually(() => teamNames(b).includes('Mavi Kartal 12/Sayım 1/2'));
    await eventually(() => teamNames(a).includes('Sarı Tilki 40/Sayım 7/1'));
    // A team count carries the document's id, never clashing with this phone's own ids.
    expect(b.sync.teamCounts[0].count.id).toBe(countDocId(a.settings.id, '1'));
    // B's own storage still holds its one count: what arrives from the team is kept apart from it.
    expect((await b.store.loadAll()).map((c) => c.id)).toEqual(['7']);
    await eventually(() => a.sync.statusTexts.join() === SYNCED_TEXT);

    // A rename and a deletion travel too.
    const renamed = (await a.store.loadAll())[0];
    // The id stays the same, so the other phone must show the new name in place of the old one.
    renamed.name = 'Raf 3';
    await a.store.upsert(renamed);
    await eventually(() => teamNames(b).includes('Mavi Kartal 12/Raf 3/2'));
    await a.store.deleteMany(new Set(['1']));
    await eventually(() => !teamNames(b).some((n) => n.startsWith('Mavi Kartal 12/')));
    // An exact list: A's deleted count is gone from the server as well as from B's view, and B's
    // own count is untouched by it.
    expect((await server.documents(database)).map((d) => d._id)).toEqual([
      countDocId(b.settings.id, '7'),
    ]);
  }, 30_000);

  it('counting while the server is away: pending, unreachable, then every count once', async () => {
    const database = await newDatabase();
    const a = await phone('A');
    const b = await phone('B');
    await connect(a, database);
    await connect(b, database);
    await a.store.upsert(count('1', '2025-02-01T10:00:00.000', 'K1'));
    // Count 1 has to be through before the server stops; otherwise it could still be waiting and
    // the pending number below would be 3, not 2.
    await eventually(() => b.sync.teamCounts.length === 1);

    await server.stop();
    await a.store.upsert(count('2', '2025-02-01T11:00:00.000', 'K2'));
    await a.store.upsert(count('3', '2025-02-01T12:00:00.000', 'K3', 'K4'));
    // Both texts are expected in this order: the server cannot be reached, then the two counts
    // saved since it stopped.
    await eventually(() => a.sync.statusTexts.join() === `${UNREACHABLE_TEXT},${pendingText(2)}`);
    expect(a.sync.log.some((l) => l.text.startsWith('Sunucuya ulaşılamıyor: ağ hatası'))).toBe(
      true,
    );

    await server.resume();
    // Allows more time than the usual 5 seconds, because the phones first have to notice that the
    // server is back.
    await eventually(() => b.sync.teamCounts.length === 3, 15_000);
    await eventually(() => a.sync.statusTexts.join() === SYNCED_TEXT, 15_000);
    expect(teamNames(b).sort()).toEqual(['A/Sayım 1/1', 'A/Sayım 2/1', 'A/Sayım 3/2']);
    const ids = (await server.documents(database)).map((d) => d._id);
    // A set drops repeats, so equal sizes mean that no count was sent twice under the same id.
    expect(ids).toHaveLength(new Set(ids).size);
    expect(ids).toHaveLength(3);
  }, 30_000);

  it('refuses what no phone of the team wrote, and keeps its own counts', async () => {
    const database = await newDatabase();
    const a = await phone('A');
    const b = await phone('B');
    await b.store.upsert(count('7', '2025-02-01T09:00:00.000', 'B1'));
    await connect(a, database);
    await connect(b, database);
    const bDoc = countDocId(b.settings.id, '7');
    // B's document must be on the server first, as the forged one below replaces it and needs its
    // current revision.
    await eventually(async () => (await server.documents(database)).some((d) => d._id === bDoc));

    // Past the server's checks, as only its administrator (or a broken server) could.
    const forged = countDocBody(count('7', '2025-02-01T09:00:00.000', 'SAHTE'), b.settings.id, 'B');
    const current = (await server.documents(database)).find((d) => d._id === bDoc)!;
    // Well formed and under B's own id, so its shape gives nothing away. B can tell because the
    // line is `SAHTE` where its own count has `B1`.
    await server.putAsAdmin(database, { ...forged, _id: bDoc, _rev: current._rev });
    // The ids agree here, but `items` is text instead of a list, so it must fail on its shape.
    await server.putAsAdmin(database, {
      _id: `count:${a.settings.id}:99`,
      type: 'count',
      deviceId: a.settings.id,
      deviceName: 'A',
      count: { id: '99', name: 'x', createdAt: '2025-02-01T09:00:00.000', items: 'x' },
    });
    // The body is good but names B, while the document id names A. Such a mismatch has to be
    // refused even though each id is valid by itself.
    await server.putAsAdmin(database, {
      ...countDocBody(count('5', '2025-02-01T09:00:00.000', 'X'), b.settings.id, 'B'),
      _id: `count:${a.settings.id}:5`,
    });

    // The three waits match the three forged documents in order: own id written elsewhere, broken
    // shape, wrong device. Waiting for all of them makes the empty list below mean refused, not
    // merely late.
    await eventually(() =>
      b.sync.log.some((l) =>
        l.text.includes('Bu cihazın kimliğiyle başka yerde yazılmış belge yok sayıldı'),
      ),
    );
    await eventually(() =>
      b.sync.log.some((l) => l.text.includes('biçimi bozuk: satırlar dizi değil')),
    );
    await eventually(() =>
      b.sync.log.some((l) => l.text.includes('başka bir cihazın kimliğini taşıyor')),
    );
    expect(teamNames(b)).toEqual([]);
    // The phone's own count is as it was, and the server gets that version back.
    expect((await b.store.loadAll())[0].items.map((i) => i.productCode)).toEqual(['B1']);
    // Polls the server until the line is `B1` again. A missing document gives undefined, which
    // does not match, so the wait goes on instead of throwing.
    await eventually(async () => {
      const doc = (await server.documents(database)).find((d) => d._id === bDoc) as {
        count?: { items: { productCode: string }[] };
      };
      return doc?.count?.items[0].productCode === 'B1';
    }, 10_000);
  }, 30_000);

  it('a product list sent by one phone is the newest list on the other', async () => {
    const database = await newDatabase();
    const a = await phone('A');
    const b = await phone('B');
    // Before connecting there is nowhere to send a list, and the answer is `off` rather than an
    // error.
    expect(await a.sync.shareProductList([])).toBe('off');
    await connect(a, database);
    await connect(b, database);
    const products = [new Product('K1', 'Kaşar', 'Koli'), new Product('00123', 'Un', 'Kg')];
    expect(await a.sync.shareProductList(products)).toBe('sent');
    await eventually(() => b.sync.latestProductList !== undefined);
    expect(b.sync.latestProductList?.deviceName).toBe('A');
    expect(b.sync.latestProductList?.products.map(String)).toEqual(products.map(String));
    // A phone's own list is not offered back to it, and no count list shows it.
    expect(a.sync.latestProductList).toBeUndefined();
    expect(b.sync.teamCounts).toEqual([]);
  }, 30_000);

  it('a shared list is kept once for the next start, unless this phone chose one since', async () => {
    const database = await newDatabase();
    const kept: string[][] = [];
    // Time of this phone's latest choice of a list; undefined while it has none, which lets the
    // first shared list through.
    let ownAt: number | undefined;
    const lists: TeamProductLists = {
      keepForNextStart: async (products, sharedAt) => {
        // A list is refused when the phone's own choice is as new or newer. Keeping one sets
        // `ownAt` to the present, which is not before its `sharedAt`, so the same list coming
        // again is turned down.
        if (ownAt !== undefined && ownAt >= sharedAt) return false;
        kept.push(products.map(String));
        ownAt = Date.now();
        return true;
      },
    };
    const a = await phone('A');
    const b = await phone('B', lists);
    await connect(a, database);
    await connect(b, database);
    const first = [new Product('K1', 'Kaşar', 'Koli')];
    expect(await a.sync.shareProductList(first)).toBe('sent');
    await eventually(() => kept.length === 1);
    expect(kept[0]).toEqual(first.map(String));
    expect(b.sync.log[0].text).toBe(
      'A cihazının ürün listesi alındı (1 ürün); uygulama yeniden açıldığında kullanılacak.',
    );
    // The same list seen again at the next start is not written again.
    await b.sync.disconnect();
    // Disconnecting and connecting again with the same store and settings plays the part of a
    // restart.
    await connect(b, database);
    await eventually(() => b.sync.latestProductList !== undefined);
    // Nothing is expected to happen, so polling cannot help: the work under way has to finish
    // before the unchanged length proves anything.
    await b.sync.settled();
    expect(kept).toHaveLength(1);
    // A newer list is taken; one shared before this phone chose a list of its own is not.
    expect(await a.sync.shareProductList([new Product('K2', 'Un', 'Kg')])).toBe('sent');
    await eventually(() => kept.length === 2);
    // Puts the phone's own choice a minute ahead, so the K3 list shared next counts as older and
    // is not kept. It still becomes `latestProductList`, which shows that it arrived and was
    // turned down, not lost.
    ownAt = Date.now() + 60_000;
    expect(await a.sync.shareProductList([new Product('K3', 'Tuz', 'Adet')])).toBe('sent');
    await eventually(() => b.sync.latestProductList?.products[0].code === 'K3');
    await b.sync.settled();
    expect(kept).toHaveLength(2);
  }, 30_000);

  it('the server refuses a document under another device id (the design document)', async () => {
    const database = await newDatabase();
    const auth = `Basic ${Buffer.from('magaza:dogru-parola').toString('base64')}`;
    // The id carries sixteen 1s and the body sixteen 2s: each is well formed, and the mismatch is
    // the one thing wrong.
    const id = `count:${'1'.repeat(16)}:1`;
    const body = countDocBody(count('1', '2025-02-01T09:00:00.000'), '2'.repeat(16), 'X');
    // Plain `fetch` goes around the phone's own code, so the refusal has to come from the server.
    // The id is encoded because it contains colons.
    const response = await fetch(`${server.url}/${database}/${encodeURIComponent(id)}`, {
      method: 'PUT',
      headers: { Authorization: auth, 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...body, _id: id }),
    });
    // The login is right and `magaza` is a member, so the reason below is needed to tell this 403
    // from one about access.
    expect(response.status).toBe(403);
    expect(await response.json()).toEqual({
      error: 'forbidden',
      reason: 'Belge başka bir cihazın kimliğini taşıyor.',
    });
  });
});
