import { CountSession } from '../models/count-session';
import type { Product } from '../models/product';
import {
  TeamDbConflict,
  type TeamCheckResult,
  type TeamConfig,
  type TeamDb,
  type TeamDbChange,
  type TeamDbError,
  type TeamDbFactory,
  type TeamDirection,
  type TeamDoc,
  type TeamPorts,
  type TeamReplicationEvent,
  type TeamServer,
} from '../platform/team-db';
import { checkDatabaseName, checkServerUrl } from './team-address';
import { CONNECTING_TEXT, SYNCED_TEXT, UNREACHABLE_TEXT, pendingText } from './team-status';
import {
  COUNT_DOC_PREFIX,
  MAX_DOC_BYTES,
  PRODUCTS_DOC_PREFIX,
  bodyText,
  cleanDeviceName,
  countDocBody,
  countDocId,
  countToPlain,
  ownCountPrefix,
  productsDocBody,
  productsDocId,
  readTeamDoc,
  shownId,
  type RefusedDoc,
  type TeamProductsDoc,
} from './team-doc';

export { CONNECTING_TEXT, SYNCED_TEXT, UNREACHABLE_TEXT, pendingText };

export const CHECK_MESSAGES: Record<Exclude<TeamCheckResult, 'ok'>, string> = {
  unreachable: 'Sunucuya ulaşılamıyor. Adresi ve ağ bağlantısını denetleyin.',
  notServer: 'Bu adreste bir eşitleme sunucusu yok.',
  badLogin: 'Kullanıcı adı veya parola yanlış.',
  noDatabase: 'Sunucuda bu adda bir veritabanı yok.',
  forbidden: 'Bu kullanıcının bu veritabanına erişim izni yok.',
};
export const FORM_MESSAGES = {
  username: 'Kullanıcı adını girin.',
  password: 'Parolayı girin.',
  deviceName: 'Cihaz adını girin.',
  loadFailed: 'Eşitleme bileşeni yüklenemedi. Uygulamayı yeniden açıp tekrar deneyin.',
  connected: '✅ Bağlandı. Sayımlar eşitleniyor.',
  disconnected: 'Bağlantı kesildi. Bu cihazın sayımları cihazda duruyor.',
} as const;

/** What the user typed on the team screen. */
export interface TeamForm {
  readonly url: string;
  readonly database: string;
  readonly username: string;
  readonly password: string;
  readonly deviceName: string;
}

/** Another device's count, read-only here; `count.id` is the document's id. */
export interface TeamCount {
  readonly docId: string;
  readonly deviceId: string;
  readonly deviceName: string;
  readonly count: CountSession;
}

export interface TeamLogLine {
  readonly at: Date;
  readonly text: string;
}

/** What the service needs of the counts store: the store of record for this device's counts. */
export interface TeamCountSource {
  loadAll(): Promise<CountSession[]>;
  /** Calls the listener with the ids of counts this tab saved or deleted. */
  onSaved(listener: (ids: ReadonlySet<string>) => void): () => void;
}

/** Where this device keeps its product list: a list the team shares is taken from the next start. */
export interface TeamProductLists {
  /**
   * Keeps the list for the next start, unless this device chose a list of its own after
   * `sharedAt` (ms since the epoch); false when it did. The list in use now stays.
   */
  keepForNextStart(products: readonly Product[], sharedAt: number): Promise<boolean>;
}

export interface TeamSyncOptions {
  readonly now?: () => Date;
  /** Without it, a shared list is shown on the team screen but never taken. */
  readonly lists?: TeamProductLists;
}

/** How sending this device's product list to the team went. */
export type ShareListOutcome = 'sent' | 'off' | 'tooLarge' | 'failed';

const LOG_LIMIT = 200;

const ADJECTIVES = [
  'Mavi',
  'Yeşil',
  'Kırmızı',
  'Sarı',
  'Mor',
  'Turuncu',
  'Beyaz',
  'Gri',
  'Lacivert',
  'Pembe',
  'Bordo',
  'Turkuaz',
];
const ANIMALS = [
  'Kartal',
  'Tilki',
  'Ceylan',
  'Martı',
  'Aslan',
  'Kaplan',
  'Yunus',
  'Şahin',
  'Kunduz',
  'Baykuş',
  'Sincap',
  'Geyik',
];

/** A short name a person can read out, such as "Mavi Kartal 42". */
export function makeDeviceName(random: () => number): string {
  const pick = <T>(list: readonly T[]) =>
    list[Math.min(list.length - 1, Math.floor(random() * list.length))];
  const number = 10 + Math.min(89, Math.floor(random() * 90));
  return `${pick(ADJECTIVES)} ${pick(ANIMALS)} ${number}`;
}

/** The name of the local copy: one per server and database, so that switching never mixes them. */
export function localDbName(config: Pick<TeamConfig, 'url' | 'database'>): string {
  let hash = 0x811c9dc5;
  for (const ch of `${config.url}\n${config.database}`) {
    hash ^= ch.codePointAt(0)!;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `morvek-team-${hash.toString(16).padStart(8, '0')}`;
}

function describe(error: TeamDbError): string {
  switch (error.status) {
    case undefined:
      return 'ağ hatası';
    case 401:
      return 'kullanıcı adı veya parola kabul edilmedi';
    case 403:
      return 'yetki yok';
    case 404:
      return 'veritabanı bulunamadı';
    default:
      return `sunucu hatası (${error.status})`;
  }
}

function refusalText(doc: RefusedDoc): string {
  return `Belge yok sayıldı (${shownId(doc.docId)}): ${doc.reason}.`;
}

/**
 * Team counting: this device's counts go up to the team's database as they are saved, the other
 * devices' counts come down and are kept in the local copy only. The counts file stays the store
 * of record: nothing that arrives ever changes it. Everything runs in one queue, so that two
 * writes of one document never race; a failure becomes a line in the log, never a crash.
 */
export class TeamSync {
  /** Reachability as the replication last reported it; undefined until it says. */
  reachable: boolean | undefined;
  /** This device's changes not yet on the server. */
  pending = 0;
  running = false;

  private factory: TeamDbFactory | undefined;
  private db: TeamDb | undefined;
  private session = 0;
  private queue: Promise<void> = Promise.resolve();
  private stops: (() => void)[] = [];
  private readonly others = new Map<string, TeamCount>();
  private readonly productLists = new Map<string, TeamProductsDoc>();
  /** Revisions this run wrote: their echoes are this device's own. */
  private readonly myRevs = new Set<string>();
  /** What the log said already (a refused document is told once per revision). */
  private readonly told = new Set<string>();
  private readonly errors: Record<TeamDirection, TeamDbError | undefined> = {
    push: undefined,
    pull: undefined,
  };
  private readonly listeners = new Set<() => void>();
  private telling: ReturnType<typeof setTimeout> | undefined;
  private lines: TeamLogLine[] = [];
  private sorted: TeamCount[] | undefined;
  private starting: Promise<void> | undefined;
  private readonly now: () => Date;

  constructor(
    private readonly ports: TeamPorts,
    private readonly store: TeamCountSource,
    private readonly options: TeamSyncOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
  }

  get config(): TeamConfig | undefined {
    return this.ports.settings.readConfig();
  }

  get deviceId(): string {
    return this.ports.settings.deviceId();
  }

  /** The saved name, or one made now, once, for this device. */
  get deviceName(): string {
    const settings = this.ports.settings;
    const saved = settings.readDeviceName();
    if (saved !== undefined && cleanDeviceName(saved) !== '') return cleanDeviceName(saved);
    const made = makeDeviceName(this.ports.random);
    settings.writeDeviceName(made);
    return made;
  }

  /** The "Eşitleme günlüğü", newest first. */
  get log(): readonly TeamLogLine[] {
    return this.lines;
  }

  /** The other devices' counts: by device name, then newest first. */
  get teamCounts(): readonly TeamCount[] {
    this.sorted ??= [...this.others.values()].sort(
      (a, b) =>
        a.deviceName.localeCompare(b.deviceName, 'tr') ||
        a.deviceId.localeCompare(b.deviceId) ||
        b.count.createdAt.epochMilliseconds - a.count.createdAt.epochMilliseconds,
    );
    return this.sorted;
  }

  /** The newest product list another device shared, if any. */
  get latestProductList(): TeamProductsDoc | undefined {
    let latest: TeamProductsDoc | undefined;
    for (const list of this.productLists.values()) {
      if (!latest || list.sharedAt > latest.sharedAt) latest = list;
    }
    return latest;
  }

  /** What the history page's chips say; nothing while team counting is off. */
  get statusTexts(): string[] {
    if (!this.running) return [];
    const texts: string[] = [];
    if (this.reachable === false) texts.push(UNREACHABLE_TEXT);
    if (this.pending > 0) texts.push(pendingText(this.pending));
    else if (this.reachable === true) texts.push(SYNCED_TEXT);
    else if (this.reachable === undefined) texts.push(CONNECTING_TEXT);
    return texts;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Starts from the saved settings (at start-up); does nothing when none are saved. */
  start(): Promise<void> {
    const config = this.config;
    const password = this.ports.settings.readPassword();
    if (this.running || !config || password === undefined) return Promise.resolve();
    this.starting ??= this.open(config, password)
      .catch(() => {
        this.say('Eşitleme başlatılamadı; uygulama yeniden açıldığında tekrar denenecek.');
      })
      .finally(() => {
        this.starting = undefined;
      });
    return this.starting;
  }

  /** Checks the server and the database, then saves the settings and starts. */
  async connect(form: TeamForm): Promise<{ ok: boolean; message: string }> {
    const url = checkServerUrl(form.url);
    if (!url.ok) return { ok: false, message: url.message };
    const database = checkDatabaseName(form.database);
    if (!database.ok) return { ok: false, message: database.message };
    const username = form.username.trim();
    if (username === '') return { ok: false, message: FORM_MESSAGES.username };
    // Left empty on the screen, which never shows it: the saved one, for the same sign-in.
    const saved = this.config;
    const password =
      form.password === '' &&
      saved !== undefined &&
      saved.url === url.value &&
      saved.database === database.value &&
      saved.username === username
        ? (this.ports.settings.readPassword() ?? '')
        : form.password;
    if (password === '') return { ok: false, message: FORM_MESSAGES.password };
    const deviceName = cleanDeviceName(form.deviceName);
    if (deviceName === '') return { ok: false, message: FORM_MESSAGES.deviceName };
    const server: TeamServer = { url: url.value, database: database.value, username, password };
    let factory: TeamDbFactory;
    try {
      factory = await this.loadFactory();
    } catch {
      return { ok: false, message: FORM_MESSAGES.loadFailed };
    }
    const result = await factory.check(server).catch((): TeamCheckResult => 'unreachable');
    if (result !== 'ok') return { ok: false, message: CHECK_MESSAGES[result] };
    const before = this.config;
    const config: TeamConfig = { url: server.url, database: server.database, username, deviceName };
    const sameDb = before !== undefined && localDbName(before) === localDbName(config);
    await this.close(!sameDb);
    if (!sameDb) this.ports.settings.writePushedSeq(undefined);
    const settings = this.ports.settings;
    settings.writeDeviceName(deviceName);
    settings.writeConfig(config);
    settings.writePassword(password);
    await this.open(config, password);
    this.say(`Bağlandı: ${server.url}, veritabanı ${server.database}.`);
    return { ok: true, message: FORM_MESSAGES.connected };
  }

  /** Stops, forgets the server and the password, and drops the other devices' counts. */
  async disconnect(): Promise<void> {
    await this.close(true);
    const settings = this.ports.settings;
    settings.writeConfig(undefined);
    settings.writePassword(undefined);
    settings.writePushedSeq(undefined);
    this.say('Bağlantı kesildi.');
  }

  /**
   * Sends this product list to the team ("Ekiple paylaş"); the other devices take the newest
   * one from their next start. It goes into the local copy first, and up once the server is
   * reachable.
   */
  async shareProductList(products: readonly Product[]): Promise<ShareListOutcome> {
    // Tapped just after start-up: the saved connection is still opening.
    await this.starting;
    const db = this.db;
    if (!db) return 'off';
    let outcome: ShareListOutcome = 'failed';
    await this.enqueue(async () => {
      const id = productsDocId(this.deviceId);
      const body = productsDocBody(products, this.deviceId, this.deviceName, this.now());
      if (JSON.stringify(body).length > MAX_DOC_BYTES) {
        outcome = 'tooLarge';
        this.say('Ürün listesi çok büyük; ekiple paylaşılamadı.');
        return;
      }
      await this.putOwn(db, id, body);
      await this.countPending(db);
      outcome = 'sent';
      this.say(`Ürün listesi ekiple paylaşıldı (${products.length} ürün).`);
    });
    return outcome;
  }

  /** Waits until everything queued so far is done (tests, and closing). */
  settled(): Promise<void> {
    return this.queue;
  }

  private async loadFactory(): Promise<TeamDbFactory> {
    this.factory ??= await this.ports.loadDb();
    return this.factory;
  }

  private async open(config: TeamConfig, password: string): Promise<void> {
    const session = ++this.session;
    const factory = await this.loadFactory();
    const db = await factory.open(localDbName(config));
    if (session !== this.session) return;
    this.db = db;
    this.running = true;
    this.reachable = undefined;
    const current = () => session === this.session;
    this.stops.push(
      db.watch(
        (change) =>
          void this.enqueue(() => (current() ? this.arrived(db, change, true) : undefined)),
      ),
    );
    void this.enqueue(async () => {
      for (const prefix of [COUNT_DOC_PREFIX, PRODUCTS_DOC_PREFIX]) {
        for (const doc of await db.all(prefix)) {
          if (!current()) return;
          await this.arrived(db, { id: doc._id, deleted: false, doc }, false);
        }
      }
      await this.takeNewestList();
    });
    this.stops.push(
      this.store.onSaved(
        (ids) => void this.enqueue(() => (current() ? this.sendOwn(db, ids, true) : undefined)),
      ),
    );
    void this.enqueue(() => this.sendOwn(db, undefined, false));
    const server: TeamServer = {
      url: config.url,
      database: config.database,
      username: config.username,
      password,
    };
    this.stops.push(
      db.replicate(server, (event) => (current() ? this.replicated(db, event) : undefined)),
    );
    this.changed();
  }

  private async close(destroy: boolean): Promise<void> {
    this.session++;
    for (const stop of this.stops.splice(0)) stop();
    await this.queue;
    const db = this.db;
    this.db = undefined;
    this.running = false;
    this.reachable = undefined;
    this.pending = 0;
    this.errors.push = this.errors.pull = undefined;
    this.others.clear();
    this.productLists.clear();
    this.sorted = undefined;
    if (db && destroy) await db.destroy().catch(() => undefined);
    this.changed();
  }

  private enqueue(step: () => Promise<void> | void): Promise<void> {
    const next = this.queue.then(step).catch((error: unknown) => {
      this.say(`Eşitleme hatası: ${error instanceof Error ? error.name : 'bilinmeyen'}.`);
    });
    this.queue = next;
    return next;
  }

  /** A document written here or arrived: shown, refused, or (this device's) checked. */
  private async arrived(db: TeamDb, change: TeamDbChange, live: boolean): Promise<void> {
    const own = change.id.startsWith(ownCountPrefix(this.deviceId));
    if (change.deleted || !change.doc) {
      if (this.others.delete(change.id) || this.productLists.delete(change.id)) this.changedList();
      // This device's count deleted elsewhere: the counts file says whether it still exists.
      if (own && live)
        await this.sendOwn(
          db,
          new Set([change.id.slice(ownCountPrefix(this.deviceId).length)]),
          false,
        );
      return;
    }
    const doc = change.doc;
    const read = readTeamDoc(doc);
    if (read.kind === 'other') return;
    if (read.kind === 'refused') {
      if (this.others.delete(read.docId) || this.productLists.delete(read.docId))
        this.changedList();
      this.tell(`${read.docId}\n${doc._rev}`, refusalText(read));
      return;
    }
    if (read.deviceId === this.deviceId) {
      if (read.kind === 'count') await this.checkOwn(db, doc, read.count.id, live);
      else if (doc._conflicts?.length) await this.dropConflicts(db, doc);
      return;
    }
    if (doc._conflicts?.length) {
      this.tell(
        `conflict\n${doc._id}\n${doc._rev}`,
        `Çakışma: ${read.deviceName} cihazının belgesi iki yerde değiştirilmiş; son sürümü gösteriliyor.`,
      );
    }
    if (read.kind === 'products') {
      this.productLists.set(read.docId, read);
      if (live) await this.takeNewestList();
    } else {
      const { count } = read;
      this.others.set(read.docId, {
        docId: read.docId,
        deviceId: read.deviceId,
        deviceName: read.deviceName,
        count: new CountSession({
          id: read.docId,
          name: count.name,
          createdAt: count.createdAt,
          items: count.items,
        }),
      });
    }
    this.changedList();
  }

  /**
   * A document under this device's id: an echo of its own write, or one written elsewhere as
   * this device, which is refused by writing the counts file's version over it.
   */
  private async checkOwn(db: TeamDb, doc: TeamDoc, countId: string, live: boolean): Promise<void> {
    const conflicted = (doc._conflicts?.length ?? 0) > 0;
    if (doc._rev !== undefined && this.myRevs.has(doc._rev) && !conflicted) return;
    const stored = await this.storedCount(countId);
    if (stored === null) return;
    const same =
      stored !== undefined && JSON.stringify(countToPlain(stored)) === JSON.stringify(doc.count);
    if (same && !conflicted) return;
    if (!same && (live || stored !== undefined)) {
      this.tell(
        `own\n${doc._id}\n${doc._rev}`,
        `Bu cihazın kimliğiyle başka yerde yazılmış belge yok sayıldı (${shownId(doc._id)}); bu cihazdaki sayım geçerli.`,
      );
    } else if (conflicted) {
      this.tell(
        `conflict\n${doc._id}\n${doc._rev}`,
        `Çakışma giderildi: "${stored?.name ?? countId}" bu cihazdaki haliyle kaldı.`,
      );
    }
    if (stored)
      await this.putOwn(db, doc._id, countDocBody(stored, this.deviceId, this.deviceName));
    else if (live && doc._rev) {
      // Not a count of this device at all: it goes, so that no phone shows it under this name.
      await db.remove(doc._id, doc._rev);
    }
    await this.dropConflicts(db, (await db.get(doc._id)) ?? doc);
    await this.countPending(db);
  }

  /** The stored count with that id; undefined when there is none, null when the store cannot say. */
  private async storedCount(id: string): Promise<CountSession | undefined | null> {
    try {
      return (await this.store.loadAll()).find((c) => c.id === id);
    } catch {
      return null;
    }
  }

  /**
   * Copies this device's counts up: the ones with these ids (a deletion among them removes its
   * document), or all of them. Only a deletion the store reported removes a document: a counts
   * file that could not be read, and so starts empty, must never empty the team's database.
   */
  private async sendOwn(
    db: TeamDb,
    ids: ReadonlySet<string> | undefined,
    deletions: boolean,
  ): Promise<void> {
    let counts: CountSession[];
    try {
      counts = await this.store.loadAll();
    } catch {
      return;
    }
    const byId = new Map(counts.map((c) => [c.id, c]));
    for (const id of ids ?? byId.keys()) {
      const docId = countDocId(this.deviceId, id);
      const count = byId.get(id);
      if (count) {
        const body = countDocBody(count, this.deviceId, this.deviceName);
        if (JSON.stringify(body).length > MAX_DOC_BYTES) {
          this.tell(
            `large\n${id}\n${count.items.length}`,
            `"${count.name}" sayımı çok büyük; sunucuya gönderilmedi.`,
          );
          continue;
        }
        await this.putOwn(db, docId, body);
      } else if (deletions) {
        const existing = await db.get(docId);
        if (existing?._rev) await db.remove(docId, existing._rev);
      }
    }
    await this.countPending(db);
  }

  /** Writes this device's document unless it holds that body already; conflicts go. */
  private async putOwn(db: TeamDb, id: string, body: Record<string, unknown>): Promise<void> {
    const text = bodyText(body);
    for (let attempt = 0; ; attempt++) {
      const existing = await db.get(id);
      if (existing && bodyText(existing) === text) {
        await this.dropConflicts(db, existing);
        return;
      }
      try {
        const rev = await db.put({
          ...body,
          _id: id,
          ...(existing?._rev ? { _rev: existing._rev } : {}),
        });
        this.myRevs.add(rev);
        if (existing) await this.dropConflicts(db, existing);
        return;
      } catch (error) {
        // Another tab wrote it in between: read again and write on top.
        if (!(error instanceof TeamDbConflict) || attempt >= 3) throw error;
      }
    }
  }

  /**
   * Keeps the newest list the team shared for this device's next start, unless it was taken
   * already or this device chose a list of its own after it was shared.
   */
  private async takeNewestList(): Promise<void> {
    const lists = this.options.lists;
    const latest = this.latestProductList;
    if (!lists || !latest || latest.products.length === 0) return;
    const settings = this.ports.settings;
    const key = `${latest.docId}\n${latest.sharedAt.toISOString()}`;
    if (settings.readTakenList() === key) return;
    let kept: boolean;
    try {
      kept = await lists.keepForNextStart(latest.products, latest.sharedAt.getTime());
    } catch {
      this.tell(`list\n${key}`, 'Ekibin ürün listesi kaydedilemedi; sonra tekrar denenecek.');
      return;
    }
    settings.writeTakenList(key);
    if (!kept) return;
    this.say(
      `${latest.deviceName} cihazının ürün listesi alındı (${latest.products.length} ürün); uygulama yeniden açıldığında kullanılacak.`,
    );
  }

  private async dropConflicts(db: TeamDb, doc: TeamDoc): Promise<void> {
    for (const rev of doc._conflicts ?? []) await db.remove(doc._id, rev);
  }

  private async countPending(db: TeamDb): Promise<void> {
    if (db !== this.db) return;
    const saved = this.ports.settings.readPushedSeq() ?? '0';
    // The local copy counts its changes in whole numbers; the setting keeps the text.
    const since = /^\d+$/.test(saved) ? Number(saved) : saved;
    const prefix = ownCountPrefix(this.deviceId);
    const own = productsDocId(this.deviceId);
    const changed = await db.changedSince(since);
    const pending = changed.filter((id) => id.startsWith(prefix) || id === own).length;
    if (pending !== this.pending) {
      this.pending = pending;
      this.changed();
    }
  }

  private replicated(db: TeamDb, event: TeamReplicationEvent): void {
    switch (event.kind) {
      case 'active':
        this.errors[event.direction] = undefined;
        break;
      case 'paused':
        this.errors[event.direction] = event.error;
        break;
      case 'pushedUpTo':
        this.ports.settings.writePushedSeq(String(event.seq));
        void this.enqueue(() => this.countPending(db));
        break;
      case 'denied':
        this.tell(
          `denied\n${event.id}\n${event.reason}`,
          `Sunucu belgeyi reddetti (${shownId(event.id)}): ${event.reason.slice(0, 120)}`,
        );
        break;
      case 'failed':
        this.errors.push = event.error;
        this.say(`Eşitleme durdu: ${describe(event.error)}. Bağlantıyı yeniden kurun.`);
        break;
    }
    const error = this.errors.push ?? this.errors.pull;
    const reachable = error === undefined;
    if (reachable !== this.reachable) {
      if (!reachable) this.say(`${UNREACHABLE_TEXT}: ${describe(error!)}. Tekrar denenecek.`);
      else if (this.reachable === false) this.say('Sunucuya yeniden ulaşıldı.');
      this.reachable = reachable;
      this.changed();
    }
  }

  private tell(key: string, text: string): void {
    if (this.told.has(key)) return;
    this.told.add(key);
    this.say(text);
  }

  private say(text: string): void {
    this.lines = [{ at: this.now(), text }, ...this.lines].slice(0, LOG_LIMIT);
    this.changed();
  }

  private changedList(): void {
    this.sorted = undefined;
    this.changed();
  }

  /**
   * Tells the screens, at most every 50 ms: a new phone taking a thousand counts down would
   * otherwise rebuild its list once per count.
   */
  private changed(): void {
    if (this.telling !== undefined) return;
    this.telling = setTimeout(() => {
      this.telling = undefined;
      for (const listener of this.listeners) listener();
    }, 50);
  }
}
