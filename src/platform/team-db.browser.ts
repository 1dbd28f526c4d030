import PouchDB from 'pouchdb-browser';
import type { TeamDbFactory } from './team-db';
import { createPouchTeamDb, type PouchConstructor } from './team-db.pouch';

/** The team database in the browser: local copies in IndexedDB, replication over fetch. */
export function createBrowserTeamDb(): TeamDbFactory {
  return createPouchTeamDb(PouchDB as unknown as PouchConstructor, {
    onOnline(callback) {
      window.addEventListener('online', callback);
      return () => window.removeEventListener('online', callback);
    },
  });
}
