/*
 * Tests the app root component and its controller on an in-memory platform that is installed
 * afresh before each test. A dependency set with a trivial counting holder and mocked connectivity
 * watch stands in for the app's own. Most controller tests go through a helper that mounts,
 * reports the first frame and waits for the holders. They then change the shared language or sync
 * notifier, or emit a lifecycle event, and read the effect from the snapshot, the secure store or
 * the mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { Bloc } from '../core/bloc';
import { getIt } from '../core/service-locator';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory/install-memory-platform';
import { configSyncNotifier, MARATHI_LABEL, selectLanguage } from '../utils/constant';
import { LocalStorage } from '../services/storage/local-storage';
import { MyApp } from './my-app';
import { MyAppController, type MyAppDependencies } from './my-app-controller';

class Ping {}
class CountingBloc extends Bloc<Ping, number> {
  constructor() {
    super(0);
    this.on(Ping, (_e, emit) => emit(this.state + 1));
  }
}

let platform: MemoryPlatform;

interface Monitor {
  startMonitoring: ReturnType<typeof vi.fn>;
  stopMonitoring: ReturnType<typeof vi.fn>;
}

/**
 * The monitor is built once per call and captured, so repeated connectivity() calls return the
 * same mocks and a test can inspect the instance the controller used. Overrides are spread last
 * and win over the defaults.
 */
function deps(overrides: Partial<MyAppDependencies> = {}): MyAppDependencies & { connectivity: () => Monitor } {
  const monitor: Monitor = { startMonitoring: vi.fn(), stopMonitoring: vi.fn() };
  return {
    blocDefinitions: [{ name: 'counting', create: () => new CountingBloc() }],
    connectivity: () => monitor,
    storage: new LocalStorage(),
    lifecycle: () => platform.lifecycle,
    ...overrides,
  } as never;
}

beforeEach(() => {
  // The locator and both notifiers are module-level and outlive a test, so they are put back to
  // known values here; otherwise a label set to English in one test would leak into the next.
  getIt.reset();
  platform = installMemoryPlatform(getIt);
  selectLanguage.value = MARATHI_LABEL;
  configSyncNotifier.value = '';
});

afterEach(() => vi.useRealTimers());

describe('MyApp', () => {
  it('shows only the progress page on the first frame, then the splash once the holders exist', async () => {
    render(<MyApp dependencies={deps()} />);
    // Checked before anything is awaited, because the holders appear only after the first frame.
    expect(screen.getByTestId('root-progress')).toBeTruthy();
    expect(screen.queryByTestId('splash-view')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('splash-view')).toBeTruthy());
    expect(screen.queryByTestId('root-progress')).toBeNull();
    expect(document.title).toBe('Velorin');
  });
});

describe('MyAppController', () => {
  // The order matters: mount comes before afterFirstFrame, and the wait ensures that callers see a
  // snapshot with holders.
  async function started(d = deps()) {
    const controller = new MyAppController(d);
    controller.mount();
    controller.afterFirstFrame();
    await vi.waitFor(() => expect(controller.blocsCreated).toBe(true));
    return controller;
  }

  // Labels are matched exactly: 'English' gives en, but 'english' falls back to mr, as does having
  // nothing stored.
  it.each([
    [undefined, 'mr'],
    ['English', 'en'],
    ['मराठी', 'mr'],
    ['english', 'mr'],
  ])('stored label %s gives locale %s', async (stored, locale) => {
    if (stored) await platform.secureStore.write('appLanguage', stored);
    const controller = await started();
    await vi.waitFor(() => expect(controller.snapshot.locale).toBe(locale));
    await controller.dispose();
  });

  it('a change of label switches the locale and is stored', async () => {
    const controller = await started();
    act(() => {
      selectLanguage.value = 'English';
    });
    // The locale switches synchronously with the notifier, while the write to storage is
    // asynchronous and has to be waited for.
    expect(controller.snapshot.locale).toBe('en');
    await vi.waitFor(async () => expect(await platform.secureStore.read('appLanguage')).toBe('English'));
    await controller.dispose();
  });

  it('creates the holders once, in order, and closes them on disposal', async () => {
    const created: string[] = [];
    const d = deps({
      blocDefinitions: ['home', 'dashboard'].map((name) => ({
        name,
        create: () => {
          created.push(name);
          return new CountingBloc();
        },
      })),
    });
    const controller = await started(d);
    // A repeated initialisation must build nothing; a second build would leave four names in the
    // list instead of two.
    controller._initializeBlocs();
    expect(created).toEqual(['home', 'dashboard']);
    // The holders are copied out before disposal, so the closed check does not depend on what the
    // snapshot offers afterwards.
    const blocs = [...controller.snapshot.blocs!.values()];
    await controller.dispose();
    expect(blocs.every((b) => b.isClosed)).toBe(true);
    expect((d.connectivity() as Monitor).stopMonitoring).toHaveBeenCalled();
  });

  it('ignores a configuration-sync request before the holders exist, and passes one on after', async () => {
    const onConfigSync = vi.fn();
    const controller = new MyAppController(deps({ onConfigSync }));
    controller.mount();
    configSyncNotifier.value = '2026-01-01T10:00:00';
    expect(onConfigSync).not.toHaveBeenCalled();
    controller.afterFirstFrame();
    // Nothing is awaited after afterFirstFrame, so the holders must already exist when it returns.
    // The single call also shows that the earlier, ignored request is not replayed.
    configSyncNotifier.value = '2026-01-01T10:00:05';
    expect(onConfigSync).toHaveBeenCalledTimes(1);
    await controller.dispose();
  });

  it('paused stops the connectivity watch and resumed starts it again', async () => {
    const d = deps();
    const controller = await started(d);
    const monitor = d.connectivity() as Monitor;
    expect(monitor.startMonitoring).toHaveBeenCalledTimes(1);
    platform.lifecycle.emit('paused');
    expect(monitor.stopMonitoring).toHaveBeenCalledTimes(1);
    // Passing through inactive must not start the watch itself: one start at launch plus one on
    // resumed makes two.
    platform.lifecycle.emit('inactive');
    platform.lifecycle.emit('resumed');
    expect(monitor.startMonitoring).toHaveBeenCalledTimes(2);
    await controller.dispose();
    expect(platform.lifecycle.listenerCount).toBe(0);
  });
});
