// The worker that keeps the roll copy, sealed with the page's key: in the page's database, which it opens
// itself, or in files only the page can reach, which the page then reads and writes for it.
import { SealingBlobStore } from '../platform/native/sealing-blob-store';
import type { SecureBlobStore } from '../platform/ports';
import { WebSecureBlobStore } from '../platform/web/web-secure-blob-store';
import { WebSecureKeyValueStore } from '../platform/web/web-secure-key-value-store';
import { RollCopy } from '../services/roll/roll-copy';
import { serveRollCopy, type RollCopyPort } from '../services/roll/roll-copy-messages';

serveRollCopy(globalThis as unknown as RollCopyPort, (access, pageFiles) => {
  const store: SecureBlobStore =
    access.kind === 'database'
      ? new WebSecureBlobStore(new WebSecureKeyValueStore({ databaseName: access.databaseName, key: access.key }))
      : new SealingBlobStore(pageFiles, () => Promise.resolve(access.key));
  return new RollCopy({ store: () => store });
});
