/**
 * The team's replicating database: a local copy on the device that replicates with the shop's
 * server over the CouchDB replication protocol. The implementation (and its library) loads only
 * when team counting is switched on.
 */

/** Where the team's server is and who this device signs in as. */
export interface TeamServer {
  /** The server's base address, checked already (https, or http on a local address). */
  readonly url: string;
  readonly database: string;
  readonly username: string;
  readonly password: string;
}

/** What a connection check found. */
export type TeamCheckResult =
  'ok' | 'unreachable' | 'notServer' | 'badLogin' | 'noDatabase' | 'forbidden';

/** A stored document as the database gives it: its id, revision and body. */
export interface TeamDoc {
  readonly _id: string;
  readonly _rev?: string;
  readonly _deleted?: boolean;
  readonly _conflicts?: readonly string[];
  readonly [field: string]: unknown;
}

/** One document that changed in the local copy (written here or arrived from the server). */
export interface TeamDbChange {
  readonly id: string;
  readonly deleted: boolean;
  /** The winning revision's body; absent for a deletion. */
  readonly doc: TeamDoc | undefined;
}

/** Up to the server (this device's changes) or down from it. */
export type TeamDirection = 'push' | 'pull';

/** What the replication with the server reports. */
export type TeamReplicationEvent =
  /** Sending or receiving. */
  | { readonly kind: 'active'; readonly direction: TeamDirection }
  /** Caught up with the server (no error), or waiting to try again after one. */
  | { readonly kind: 'paused'; readonly direction: TeamDirection; readonly error?: TeamDbError }
  /** Local changes up to this sequence have reached the server. */
  | { readonly kind: 'pushedUpTo'; readonly seq: string | number }
  /** The server refused one document (its validation, or no right to write). */
  | { readonly kind: 'denied'; readonly id: string; readonly reason: string }
  /** The replication stopped for good (it is not retried). */
  | { readonly kind: 'failed'; readonly error: TeamDbError };

/** A failure in a few words: an HTTP status where the server answered, else none. */
export interface TeamDbError {
  readonly status?: number;
  readonly message: string;
}

/** Thrown by `put` when the document was changed meanwhile (its revision is no longer the latest). */
export class TeamDbConflict extends Error {
  constructor(readonly id: string) {
    super(`Document ${id} has a newer revision`);
    this.name = 'TeamDbConflict';
  }
}

/** The device's local copy of the team's database. */
export interface TeamDb {
  /** The winning revision of one document, with the ids of its conflicting revisions. */
  get(id: string): Promise<TeamDoc | undefined>;
  /** Every live document whose id starts with the prefix, with their conflicts. */
  all(prefix: string): Promise<TeamDoc[]>;
  /** Writes a document (with `_rev` to replace one); gives the new revision. */
  put(doc: TeamDoc): Promise<string>;
  /** Deletes that revision of a document (a winning one, or a conflicting one). */
  remove(id: string, rev: string): Promise<void>;
  /** The ids of documents changed after that sequence, each once. */
  changedSince(seq: string | number): Promise<string[]>;
  /** Calls the listener with every change from now on; gives the function that stops it. */
  watch(listener: (change: TeamDbChange) => void): () => void;
  /**
   * Replicates with the server both ways, continuously, trying again after a failure with a
   * growing pause; gives the function that stops it.
   */
  replicate(server: TeamServer, listener: (event: TeamReplicationEvent) => void): () => void;
  /** Stops everything and deletes the local copy. */
  destroy(): Promise<void>;
}

/** Opens local copies and checks servers. */
export interface TeamDbFactory {
  check(server: TeamServer): Promise<TeamCheckResult>;
  /** The local copy of that name, made on first use. */
  open(name: string): Promise<TeamDb>;
}

/** The team settings kept on the device, apart from the counts file. */
export interface TeamConfig {
  readonly url: string;
  readonly database: string;
  readonly username: string;
  readonly deviceName: string;
}

/**
 * Keeps the team settings and the password on this device only: never in the counts file, a
 * backup or an export.
 */
export interface TeamSettingsStore {
  readConfig(): TeamConfig | undefined;
  writeConfig(config: TeamConfig | undefined): void;
  readPassword(): string | undefined;
  writePassword(password: string | undefined): void;
  /** A name given to this device once (undefined until one was written). */
  readDeviceName(): string | undefined;
  writeDeviceName(name: string): void;
  /** This device's id: 16 small hex digits, made once and then always the same. */
  deviceId(): string;
  /** The local sequence up to which this device's changes are known to be on the server. */
  readPushedSeq(): string | undefined;
  writePushedSeq(seq: string | undefined): void;
  /** Which team product list this device last took, so that none is taken twice. */
  readTakenList(): string | undefined;
  writeTakenList(key: string): void;
}

/** What the team service needs of the platform: its settings and, loaded on demand, the database. */
export interface TeamPorts {
  readonly settings: TeamSettingsStore;
  readonly loadDb: () => Promise<TeamDbFactory>;
  /** A uniform random number in [0, 1), for the device's first name. */
  readonly random: () => number;
}
