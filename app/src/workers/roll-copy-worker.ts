// The worker that keeps the roll copy: the page's sealed store opened here with the page's key.
import { WebSecureBlobStore } from '../platform/web/web-secure-blob-store';
import { WebSecureKeyValueStore } from '../platform/web/web-secure-key-value-store';
import { RollCopy } from '../services/roll/roll-copy';
import { serveRollCopy, type RollCopyPort } from '../services/roll/roll-copy-messages';

serveRollCopy(globalThis as unknown as RollCopyPort, ({ databaseName, key }) => {
  const store = new WebSecureBlobStore(new WebSecureKeyValueStore({ databaseName, key }));
  return new RollCopy({ store: () => store });
});
