/*
 * Plays the phones of a shop team as separate browser contexts against a sync server and checks
 * what one phone shows of another's counts and product list. The hook before each test fills
 * `server` and `database`, which `connect` uses as its defaults, so the helpers work only inside a
 * running test. A test gets its phones from `phone` and `connect`, or both at once from
 * `twoPhones`, then works through page models and waits on `team-*` test ids, because changes
 * reach the other phone in their own time. Some steps go to the server directly, to stop and
 * resume it, read its documents or write some as its administrator.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { startSyncServer, type SyncServer } from '../../scripts/sync-server.mjs';
import { CountPageModel } from './pages/count-page';
import { ExportDialogModel, downloadBytes } from './pages/export-dialog';
import { HistoryPageModel } from './pages/history-page';
import { HomePageModel } from './pages/home-page';
import { uploadProductList } from './support/product-list';
import { ScannerKeys, enter } from './support/scanner-keys';

const USER = 'magaza';
const PASSWORD = 'kasa-42-parola';
/**
 * Both codes must be known to the app's packaged product list: the export test expects KASAR as
 * KAŞAR PEYNİRİ in KOLİ and YAG as AYÇİÇEK YAĞI 5 LT PET in ADET.
 */
const KASAR = '154.01.002';
const YAG = '8690543011124';

let server: SyncServer;
let database: string;
/**
 * Raised before it is used, so the first test gets `sayim1` and the next `sayim2`. It is not reset
 * between tests.
 */
let databases = 0;

// Each test has a server of its own, on 127.0.0.1 and a port the system picks.
test.beforeEach(async () => {
  // The membership names both the database and the user, so it is set after they exist. A phone
  // that connects with the defaults relies on all three steps.
  server = await startSyncServer();
  database = `sayim${++databases}`;
  await server.createDatabase(database);
  await server.addUser(USER, PASSWORD);
  await server.setMembers(database, [USER]);
});
// Runs after a failed test too. The promise is returned so that the runner waits for the server to
// close before the next test starts one.
test.afterEach(() => server.close());

/** A phone of its own: a browser context with its own storage. */
async function phone(browser: Browser): Promise<Page> {
  // The base address comes from the running project's settings, so page models can open relative
  // paths here as well. `test.info()` throws when no test is running.
  const context = await browser.newContext({
    baseURL: test.info().project.use.baseURL,
    viewport: { width: 360, height: 800 },
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
  });
  const page = await context.newPage();
  // Leaves the phone on the home screen, from where `connect` picks the team screen.
  await new HomePageModel(page).open();
  return page;
}

/**
 * Overrides for `connect`. A field left out takes the running test's server, database or user,
 * except `deviceName`: without it the device name field keeps what it already shows.
 */
interface Sign {
  url?: string;
  database?: string;
  username?: string;
  password?: string;
  deviceName?: string;
}

/** Fills the team screen and taps "Bağlan"; gives the result shown. */
async function connect(page: Page, sign: Sign = {}): Promise<string> {
  const home = new HomePageModel(page);
  // `count()` looks once and does not wait. The team screen is still open when a test connects
  // again on the same page, and then it must not be picked a second time.
  if ((await page.getByTestId('team-page').count()) === 0) await home.pick('Ekip eşitleme');
  const screen = page.getByTestId('team-page');
  // `fill` replaces the old text, so nothing typed in an earlier attempt stays in these four
  // fields. `??` falls back on undefined but not on an empty string, which would be typed as
  // given.
  await screen.getByLabel('Sunucu adresi').fill(sign.url ?? server.url);
  await screen.getByLabel('Veritabanı').fill(sign.database ?? database);
  await screen.getByLabel('Kullanıcı adı').fill(sign.username ?? USER);
  await screen.getByLabel('Parola').fill(sign.password ?? PASSWORD);
  if (sign.deviceName !== undefined) await screen.getByLabel('Cihaz adı').fill(sign.deviceName);
  await screen.getByRole('button', { name: 'Bağlan', exact: true }).click();
  const result = screen.getByTestId('team-result');
  // Waits up to 15 s for an answer, as an attempt may have to fail on the network first. The text
  // is then read once, without retrying.
  await expect(result).toBeVisible({ timeout: 15_000 });
  return (await result.textContent()) ?? '';
}

/**
 * Compared as a whole with `toBe`, so a success message with any other wording fails the test.
 */
const CONNECTED = '✅ Bağlandı. Sayımlar eşitleniyor.';

/** Two phones, each connected under its own device name. */
async function twoPhones(browser: Browser, nameA = 'A', nameB = 'B'): Promise<[Page, Page]> {
  // The phones connect one after the other, and the result keeps that order: the first page
  // carries `nameA`, the second `nameB`.
  const a = await phone(browser);
  const b = await phone(browser);
  expect(await connect(a, { deviceName: nameA })).toBe(CONNECTED);
  expect(await connect(b, { deviceName: nameB })).toBe(CONNECTED);
  return [a, b];
}

async function snap(page: Page, name: string): Promise<void> {
  // `outputPath` gives a place in the running test's own folder, so equal names in two tests do
  // not overwrite each other. With animations disabled, a half-finished transition does not get
  // into the picture.
  await page.screenshot({ path: test.info().outputPath(name), animations: 'disabled' });
}

test('a count scanned on one phone shows on the other, read-only, within 5 s', async ({
  browser,
}) => {
  const [a, b] = await twoPhones(browser, 'Kasa Önü', 'Depo Arka');
  await snap(a, 'team-connected.png');
  const historyB = new HistoryPageModel(b);
  // B is already on its history when A starts to count, so the row has to arrive on an open page,
  // without a navigation that would load it.
  await historyB.show();

  const countA = new CountPageModel(a);
  await countA.openCount({ name: 'Raf 3' });
  await countA.scanWithTerminal(KASAR);
  await expect(countA.rows()).toHaveCount(1);
  // The clock starts once A shows its own row, so the time A takes to handle the scan is left out
  // of the 5 s.
  const scanned = Date.now();
  const row = historyB.home.section().getByTestId('team-row');
  await expect(row).toHaveCount(1, { timeout: 5000 });
  expect(Date.now() - scanned).toBeLessThan(5000);
  await expect(row.getByTestId('team-name')).toHaveText('Raf 3');
  // The name A typed while connecting has to travel with its count, since this is how B tells
  // whose count it is.
  await expect(historyB.home.section().getByTestId('team-device')).toContainText('Kasa Önü');
  await expect(historyB.home.section().getByTestId('team-status')).toHaveText('Eşitlendi');
  // B's own list is untouched: it still has no count of its own.
  await expect(historyB.rows()).toHaveCount(0);
  await snap(b, 'team-history.png');

  await row.getByTestId('team-row-main').click();
  const lines = b.getByTestId('team-line');
  await expect(lines).toHaveCount(1);
  await expect(lines.first()).toContainText(`${KASAR} • KOLİ • 1`);
  await expect(b.getByTestId('team-count-info')).toContainText('Salt okunur');
  // Nothing to change it with: no add, edit, delete or rename.
  const top = b.locator('[data-route]').last();
  // An absent button is also absent from a page that is still loading, which is why the read-only
  // text is awaited first. Names are matched exactly because a loose match for "Sil" would also
  // find "Seçilenleri sil".
  for (const name of ['Ekle', 'Düzenle', 'Sil', 'Ad değiştir', 'Seçilenleri sil']) {
    await expect(top.getByRole('button', { name, exact: true })).toHaveCount(0);
  }
  await snap(b, 'team-count.png');
});

test('counting while the server is away: every line reaches the other phone, once', async ({
  browser,
}) => {
  // The long waits below can take 5 + 15 + 30 + 20 = 70 s, and connecting two phones comes on top
  // of that. The runner's default limit of 30 s would end the test too early.
  test.setTimeout(90_000);
  const [a, b] = await twoPhones(browser);
  const historyB = new HistoryPageModel(b);
  await historyB.show();

  const countA = new CountPageModel(a);
  await countA.openCount({ name: 'Çevrimdışı' });
  await countA.scanWithTerminal(KASAR);
  // The first line has to be on B before the server stops, so that the later ones are changes to a
  // count the server already holds.
  await expect(historyB.home.section().getByTestId('team-row')).toHaveCount(1, { timeout: 5000 });

  // From here until `resume`, the two further scans exist on phone A alone.
  await server.stop();
  await countA.scanWithTerminal(YAG);
  await countA.scanWithTerminal(KASAR);
  await expect(countA.rows()).toHaveCount(3);
  await countA.back();
  const historyA = new HistoryPageModel(a);
  await historyA.show();
  const chips = historyA.home.section().getByTestId('team-status');
  await expect(chips).toContainText('Sunucuya ulaşılamıyor', { timeout: 15_000 });
  // Two lines were scanned offline, yet one change is waiting: both belong to the same count, and
  // a count is sent as one document.
  await expect(chips).toContainText('Bekleyen 1 değişiklik');
  await snap(a, 'team-offline.png');

  await server.resume();
  // Nothing is tapped on A after the server returns, so the phone has to notice it and send the
  // waiting change by itself.
  await expect(chips).toHaveText('Eşitlendi', { timeout: 30_000 });
  await expect(historyB.home.section().getByTestId('team-row')).toHaveCount(1);
  await historyB.home.section().getByTestId('team-row-main').click();
  // The open count follows its owner's changes as they arrive.
  await expect(b.getByTestId('team-line')).toHaveCount(3, { timeout: 20_000 });
  await expect(historyB.home.section().getByTestId('team-status')).toHaveText('Eşitlendi');
  // The server's own data rules out copies the screens might hide: one document with three items,
  // for KASAR, YAG and KASAR again. Sending the count a second time must replace the document, not
  // add another.
  const docs = await server.documents(database);
  expect(docs).toHaveLength(1);
  expect((docs[0].count as { items: unknown[] }).items).toHaveLength(3);
});

test('a wrong password, an unknown database and a closed port get their messages', async ({
  browser,
}) => {
  const a = await phone(browser);
  // Each attempt on this page spoils one field and leaves the rest at working defaults, so the
  // message can be blamed on that field.
  expect(await connect(a, { password: 'yanlis' })).toBe('Kullanıcı adı veya parola yanlış.');
  expect(await connect(a, { database: 'yok-boyle' })).toBe('Sunucuda bu adda bir veritabanı yok.');
  expect(await connect(a, { url: 'http://127.0.0.1:9' })).toBe(
    'Sunucuya ulaşılamıyor. Adresi ve ağ bağlantısını denetleyin.',
  );
  expect(await connect(a, { url: 'http://sayim.ornek.com.tr' })).toBe(
    'Sunucu adresi https:// ile başlamalı (http:// yalnız yerel ağ adreslerinde).',
  );
  await snap(a, 'team-wrong.png');
  // Nothing was kept: a reload finds no team set up, and no password in the page's storage.
  const stored = await a.evaluate(() => JSON.stringify({ ...localStorage }));
  // Both passwords are looked for: the wrong one from the first attempt and the right one, which
  // the three later attempts used.
  expect(stored).not.toContain('yanlis');
  expect(stored).not.toContain(PASSWORD);
});

test('documents of the wrong shape or under another device id are refused and logged', async ({
  browser,
}) => {
  const b = await phone(browser);
  expect(await connect(b, { deviceName: 'B' })).toBe(CONNECTED);
  // An id that belongs to neither phone nor user here. All three documents claim it in `deviceId`,
  // so B has to judge them by their shape and by their `_id`.
  const stranger = '0123456789abcdef';
  const good = {
    type: 'count',
    deviceId: stranger,
    deviceName: 'Yabancı',
    count: { id: '1', name: 'Sağlam', createdAt: '2025-02-01T10:00:00.000', items: [] },
  };
  // Past the server's own checks, as only its administrator could write them.
  await server.putAsAdmin(database, {
    ...good,
    _id: `count:${stranger}:2`,
    count: { ...good.count, id: '2', items: [{ productCode: 'X', qty: 'çok' }] },
  });
  // The shape is sound, but `_id` names device fedcba9876543210 while `deviceId` says
  // 0123456789abcdef. That mismatch is the one reason to refuse it.
  await server.putAsAdmin(database, { ...good, _id: `count:fedcba9876543210:1` });
  // Written last, so its arrival also shows that the two refused documents before it did not stop
  // the sync.
  await server.putAsAdmin(database, { ...good, _id: `count:${stranger}:1` });

  const log = b.getByTestId('team-log');
  await expect(log).toContainText('biçimi bozuk', { timeout: 10_000 });
  await expect(log).toContainText('başka bir cihazın kimliğini taşıyor');
  await snap(b, 'team-log.png');
  const history = new HistoryPageModel(b);
  await history.show();
  // Only the sound one is listed.
  await expect(history.home.section().getByTestId('team-name')).toHaveText(['Sağlam']);
});

test("exporting two phones' counts as one file merges their rows", async ({ browser }) => {
  const [a, b] = await twoPhones(browser);
  const countA = new CountPageModel(a);
  await countA.openCount({ name: 'Raf A' });
  await countA.scanWithTerminal(KASAR);
  // The same code scanned twice stays as two rows in the count. Rows are added together only in
  // the export.
  await countA.scanWithTerminal(KASAR);
  await expect(countA.rows()).toHaveCount(2);
  const countB = new CountPageModel(b);
  await countB.openCount({ name: 'Raf B' });
  await countB.scanWithTerminal(KASAR);
  await countB.scanWithTerminal(YAG);
  await expect(countB.rows()).toHaveCount(2);
  await countB.back();

  const history = new HistoryPageModel(b);
  await history.show();
  const teamRow = history.home.section().getByTestId('team-row');
  await expect(teamRow).toHaveCount(1, { timeout: 5000 });
  // Selects B's own count first and A's shared one next, so that the export has to merge across
  // the two lists.
  await history.select(0);
  await teamRow.getByTestId('team-select').click();
  const exporter = new ExportDialogModel(b, history);
  await exporter.open();
  // Merging is expected to be chosen beforehand. The test does not tick it, and the single
  // download below depends on it.
  await expect(exporter.dialog().getByLabel('Birleştir (tek dosya)')).toBeChecked();
  const [download] = await exporter.createAndDownload(1);
  expect(download.suggestedFilename()).toBe('sayim_birlestirme.csv');
  // KASAR adds up to 2 from A and 1 from B, so 3, and YAG to 1. The whole text is compared, so a
  // byte order mark at the start or a line break after the last row would fail.
  expect((await downloadBytes(download)).toString('utf8')).toBe(
    'Ürün Kodu;Ürün Adı;Birim;Miktar\n' +
      `${KASAR};KAŞAR PEYNİRİ;KOLİ;3\n` +
      `${YAG};AYÇİÇEK YAĞI 5 LT PET;ADET;1`,
  );
});

test("a product list shared on one phone is the other phone's list from its next start", async ({
  browser,
}) => {
  const [a, b] = await twoPhones(browser, 'Kasa Önü', 'Depo Arka');
  const homeA = new HomePageModel(a);
  await homeA.pick('Ürünler');
  // The packaged list is nothing to share.
  await expect(a.getByRole('button', { name: 'Ürün listesi yükle' })).toBeVisible();
  await expect(a.getByRole('button', { name: 'Ekiple paylaş' })).toHaveCount(0);
  // Two products under a header row, which is where the "2 ürün" in B's messages comes from.
  await uploadProductList(
    a,
    'magaza.csv',
    Buffer.from('Ürün Kodu;Ürün Tanımı;Birim\nMGZ-1;ÇAY 1 KG;ADET\nMGZ-2;TUZ;KOLİ\n'),
  );
  await a.getByRole('button', { name: 'Tamam' }).click();
  await a.getByRole('button', { name: 'Ekiple paylaş' }).click();
  await expect(a.locator('.MuiSnackbarContent-message')).toHaveText(
    '✅ Ürün listesi ekiple paylaşıldı. Diğer telefonlar bir sonraki açılışta kullanacak.',
  );
  await snap(a, 'team-products-shared.png');
  // Takes a second picture at a narrow size. The share button is not left by this, so it still has
  // the focus for the scan that follows.
  await a.setViewportSize({ width: 320, height: 568 });
  await snap(a, 'team-products-320.png');
  // A scan with the focus still on the button presses nothing: no second share.
  await new ScannerKeys(a).send([enter('8690543011124')]);
  await expect(a.locator('.MuiSnackbarContent-message')).toHaveText(
    '⚠️ Okuma alınmadı: bu ekran okuma almıyor.',
  );

  // B takes it for its next start; what it counts with now stays as it is.
  const log = b.getByTestId('team-log');
  // B has stayed on the team screen since it connected, so its log can be read without navigating.
  await expect(log).toContainText(
    'Kasa Önü cihazının ürün listesi alındı (2 ürün); uygulama yeniden açıldığında kullanılacak.',
    { timeout: 10_000 },
  );
  await snap(b, 'team-products-taken.png');
  const homeB = new HomePageModel(b);
  await homeB.pick('Ürünler');
  // The list has been received by now, yet B must go on with the packaged one until it restarts.
  await expect(b.getByTestId('list-source')).toContainText('Paketteki ürün listesi');
  // The reload stands for the next start of the app, when the received list comes into use.
  await homeB.reload();
  await homeB.pick('Ürünler');
  await expect(b.getByTestId('list-source')).toHaveText('Kendi ürün listeniz • 2 ürün');
  // A's log settles whether the scan's Enter pressed the focused button: a second share would have
  // left a second line.
  await homeA.pick('Ekip eşitleme');
  await expect(a.getByTestId('team-log')).toContainText('Ürün listesi ekiple paylaşıldı');
  await expect(
    a.getByTestId('team-log-line').filter({ hasText: 'Ürün listesi ekiple paylaşıldı' }),
  ).toHaveCount(1);
  await expect(b.getByText('ÇAY 1 KG')).toBeVisible();
  // Taken once: starting again does not write it over a list chosen since.
  await b.getByRole('button', { name: 'Paketteki listeye dön' }).click();
  await expect(b.getByTestId('list-source')).toContainText('Paketteki ürün listesi');
  // B starts once more with the shared list still on the server. If it were taken at each start,
  // it would replace the packaged list just chosen.
  await homeB.reload();
  await homeB.pick('Ürünler');
  await expect(b.getByTestId('list-source')).toContainText('Paketteki ürün listesi');
});
