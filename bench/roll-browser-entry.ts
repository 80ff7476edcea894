// What the roll bench runs inside Chromium: the app's own copy, its sealed store, its query engine and the
// page's side of the copy kept in a worker (the worker itself is the app's own entry, built apart).
export { RollCopy } from '../app/src/services/roll/roll-copy.js';
export { RollCopyWorkerClient } from '../app/src/services/roll/roll-copy-worker-client.js';
export { RollQueryEngine } from '../app/src/services/roll/roll-query-engine.js';
export { WebSecureKeyValueStore } from '../app/src/platform/web/web-secure-key-value-store.js';
export { WebSecureBlobStore } from '../app/src/platform/web/web-secure-blob-store.js';
export { timeQueries } from './roll-queries.js';
