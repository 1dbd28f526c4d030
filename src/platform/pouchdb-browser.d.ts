// Typed where it is used (team-db.pouch.ts): only a few calls of it are made.
declare module 'pouchdb-browser' {
  const PouchDB: unknown;
  export default PouchDB;
}
