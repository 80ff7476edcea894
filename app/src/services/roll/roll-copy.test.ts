/*
 * Checks that a voter roll saved by one `RollCopy` can be read by another over the same store,
 * that a damaged copy is refused, and that a wipe leaves nothing behind. The first three tests
 * call `save` directly on a memory store, so no request is made, and look at the piece names to
 * see which generation is kept. The last one goes through the process-wide instances and the
 * installed platform instead.
 */
import { getIt } from '../../core/service-locator';
import { installMemoryPlatform } from '../../platform/memory/install-memory-platform';
import { MemorySecureBlobStore } from '../../platform/memory/memory-secure-blob-store';
import { SessionController } from '../session_manager/session-controller';
import { deferred } from '../../../test/support/deferred';
import { rollDownload, rollVoter, rollVoters } from '../../../test/support/roll-fixture';
import { RollCopy } from './roll-copy';

const now = () => new Date('2026-12-20T10:42:00Z');
const copyOver = (store: MemorySecureBlobStore) =>
  new RollCopy({ store: () => store, yieldToUi: () => Promise.resolve(), now });
const ids = (copy: RollCopy, search?: string) =>
  copy.engine!.listPage({ page: 1, limit: 100, sort: 'nameInEnglish', order: 'asc', language: 'en', search }).docs.map((d) => d.voterIDNumber);

describe('RollCopy', () => {
  test('a saved copy is read back whole by the next start, in pieces of 250; changes are laid over it', async () => {
    const store = new MemorySecureBlobStore();
    const first = copyOver(store);
    // 600 voters fill three pieces of 250, 250 and 100, and roll.meta is written after them.
    expect(await first.save(rollDownload(rollVoters(600)))).toBe(true);
    expect(first.info.value).toEqual({ savedAt: '2026-12-20T10:42:00.000Z', count: 600 });
    expect(Object.keys(store.snapshot()).sort()).toEqual(['roll.1.0', 'roll.1.1', 'roll.1.2', 'roll.meta']);

    const changed = rollVoter(7, { attendance: 'PRESENT', nameInEnglish: 'Zeenat Shaikh' });
    // One voter is replaced and one added, which gives 601. Even a small change rewrites every
    // piece under the next generation number, and the old pieces are deleted only once the new
    // roll.meta is stored.
    await first.save(rollDownload([changed, rollVoter(601)], { full: false, cursor: 'c2' }));
    // The new generation replaced the old one.
    expect(Object.keys(store.snapshot()).sort()).toEqual(['roll.2.0', 'roll.2.1', 'roll.2.2', 'roll.meta']);

    const next = copyOver(store);
    await next.load();
    expect(next.info.value?.count).toBe(601);
    expect(next.cursor).toBe('c2');
    expect(ids(next, 'zeenat')).toEqual([changed.voterIDNumber]);
    expect(next.engine!.surveyPage({ page: 1, language: 'mr', search: changed.voterIDNumber }).docs[0].attendance).toBe('PRESENT');
  });

  test('a copy missing a piece is not used', async () => {
    const store = new MemorySecureBlobStore();
    await copyOver(store).save(rollDownload(rollVoters(1500)));
    // 1500 voters make six pieces, roll.1.0 to roll.1.5. With the second one gone the read stops
    // before it sets the engine or the info.
    await store.delete('roll.1.1');
    const next = copyOver(store);
    await next.load();
    expect(next.engine).toBeNull();
    expect(next.info.value).toBeNull();
  });

  test('a wipe during a write leaves nothing, in memory or stored, and the write reports it kept nothing', async () => {
    const store = new MemorySecureBlobStore();
    const copy = copyOver(store);
    await copy.save(rollDownload(rollVoters(10)));
    const gate = deferred<void>();
    const written = vi.spyOn(store, 'write');
    written.mockImplementationOnce(async (name, value) => {
      await gate.promise;
      return MemorySecureBlobStore.prototype.write.call(store, name, value);
    });
    const saving = copy.save(rollDownload(rollVoters(2200), { cursor: 'c2' }));
    await Promise.resolve();
    // The save took its epoch when it was called, so this wipe makes it stale. Memory is cleared
    // at once, while the deletion queues behind the save; the gate therefore opens before either
    // promise is awaited.
    const wiping = copy.wipe();
    expect(copy.engine).toBeNull();
    expect(copy.info.value).toBeNull();
    gate.resolve();
    expect(await saving).toBe(false);
    await wiping;
    expect(store.snapshot()).toEqual({});
  });

  test('the logout wipe of the session removes the stored copy', async () => {
    const platform = installMemoryPlatform(getIt, { token: '{"token":"t"}', isLogin: 'true' });
    SessionController.resetInstance();
    // A new instance starts with no engine, generation or finished load from earlier use, and
    // looks up its store in the platform just installed.
    RollCopy.resetInstance();
    await RollCopy.instance.save(rollDownload(rollVoters(3)));
    // Shows that something was stored, so the empty store after the logout means it was removed.
    expect(Object.keys(platform.blobStore.snapshot())).not.toHaveLength(0);
    await SessionController.instance.removeUserInPreference();
    expect(platform.blobStore.snapshot()).toEqual({});
    expect(RollCopy.instance.info.value).toBeNull();
  });
});
