// PouchDB's in-memory adapter, for the tests that replicate without a browser.
declare module 'pouchdb-adapter-memory' {
  const plugin: unknown;
  export default plugin;
}
