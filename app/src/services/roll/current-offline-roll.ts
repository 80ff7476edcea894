import { getIt } from '../../core/service-locator';
import { SecureBlobStoreToken } from '../../platform/services';
import type { OfflineRoll } from './offline-roll';
import { RollCopy } from './roll-copy';
import { RollCopyWorkerClient } from './roll-copy-worker-client';

let inWorker: RollCopyWorkerClient | undefined;

/**
 * The device's roll copy. Where a worker can reach the blob store (the browser's database, which it opens
 * itself, or the Android shell's files, which this thread reads and writes for it), the copy lives in a worker
 * of its own: the download is decoded, indexed and sealed there, and pages are asked for by message. Elsewhere
 * (the tests' memory store, a browser without workers) it lives in this thread, its work cut in slices of a few
 * milliseconds.
 */
export function offlineRoll(): OfflineRoll {
  if (inWorker) return inWorker;
  // Before the platform is installed (some tests) the in-thread copy looks its store up when first used.
  if (!getIt.isRegistered(SecureBlobStoreToken)) return RollCopy.instance;
  const store = getIt.get(SecureBlobStoreToken);
  const access = store.workerAccess?.bind(store);
  if (!access || typeof Worker !== 'function') return RollCopy.instance;
  inWorker = new RollCopyWorkerClient({
    spawn: () => new Worker(new URL('../../workers/roll-copy-worker.ts', import.meta.url), { type: 'module', name: 'roll-copy' }),
    access,
    files: store.sealedFiles,
    // Whatever a stopped worker left is removed from here, through the same store.
    wipeStored: () => new RollCopy({ store: () => store }).wipe(),
  });
  return inWorker;
}

/** Forgets the copy chosen (tests). */
export function resetOfflineRoll(): void {
  inWorker = undefined;
}
