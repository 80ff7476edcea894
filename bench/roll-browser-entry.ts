// What the roll bench runs inside Chromium: the app's own copy, its sealed store and its query engine.
export { RollCopy } from '../app/src/services/roll/roll-copy.js';
export { RollQueryEngine } from '../app/src/services/roll/roll-query-engine.js';
export { WebSecureKeyValueStore } from '../app/src/platform/web/web-secure-key-value-store.js';
export { WebSecureBlobStore } from '../app/src/platform/web/web-secure-blob-store.js';
