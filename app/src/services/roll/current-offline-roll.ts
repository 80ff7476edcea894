import { getIt } from '../../core/service-locator';
import { SecureBlobStoreToken } from '../../platform/services';
import type { OfflineRoll } from './offline-roll';
import { RollCopy } from './roll-copy';
import { RollCopyWorkerClient } from './roll-copy-worker-client';

let inWorker: RollCopyWorkerClient | undefined;

/**
 * The device's roll copy. Where the blob store can be opened from a worker (the browser's), the copy lives in
 * a worker of its own: the download is decoded, indexed, sealed and written there, and pages are asked for by
 * message. Elsewhere (the Android shell's files, the tests' memory store) it lives in this thread, its work cut
 * in slices of a few milliseconds.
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
    // Whatever a stopped worker left is removed from here, through the same store.
    wipeStored: () => new RollCopy({ store: () => store }).wipe(),
  });
  return inWorker;
}

/** Forgets the copy chosen (tests). */
export function resetOfflineRoll(): void {
  inWorker = undefined;
}
