export const DESIGN_DOC_PATH: string;

export interface SyncServer {
  readonly url: string;
  readonly port: number;
  /** Bytes the server received and sent since it started. */
  readonly traffic: { received: number; sent: number };
  admin(method: string, pathname: string, body?: unknown): Promise<unknown>;
  createDatabase(name: string, options?: { designDoc?: boolean }): Promise<void>;
  addUser(name: string, password: string, roles?: string[]): Promise<void>;
  setMembers(database: string, names: string[]): Promise<void>;
  documents(database: string): Promise<Record<string, unknown>[]>;
  putAsAdmin(database: string, doc: Record<string, unknown>): Promise<unknown>;
  /** Closes the port, keeping the data. */
  stop(): Promise<void>;
  /** Opens the same port again. */
  resume(): Promise<number>;
  close(): Promise<void>;
}

export function startSyncServer(options?: { port?: number }): Promise<SyncServer>;
