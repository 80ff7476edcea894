/*
 * Checks the overlay that covers the app while the connection is gone, using a real
 * `ConnectivityService` over a resolver whose answers the tests control. Time is faked, so the 500
 * ms delays and the 5 s probe interval are stepped through exactly. Most tests go offline through
 * `goOffline`, then make the resolver reachable and watch the page leave. The last group adds a
 * saved roll copy, which lets the user dismiss the page and work with a banner instead.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { LocalizationsProvider, type AppLanguageCode } from '../../l10n';
import { MemoryHostResolver } from '../../platform/memory/memory-host-resolver';
import { ConnectivityService } from '../../services/connectivity/connectivity-service';
import { ConnectivityOverlay, ConnectivityRootOverlay } from './connectivity-overlay';
import { noInternetTexts } from './no-internet-texts';
import { ValueNotifier } from '../../core/value-notifier';
import type { RollCopyInfo } from '../../services/roll/roll-copy';

let resolver: MemoryHostResolver;
let service: ConnectivityService;

beforeEach(() => {
  // Comes before the service is created, so that its timers run on the fake clock.
  vi.useFakeTimers();
  resolver = new MemoryHostResolver();
  service = ConnectivityService.create({ resolver: () => resolver });
});

afterEach(() => {
  // Monitoring stops while the fake clock is still installed, because its timers belong to that
  // clock.
  service.stopMonitoring();
  vi.useRealTimers();
});

/**
 * The async form also lets promises settle between timers, which a probe needs; `act` applies the
 * resulting React updates.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * The overlay stands beside `main`, not inside it, so `main` can be made inert without disabling
 * the overlay's own buttons.
 */
function App({ locale = 'en' }: { locale?: AppLanguageCode }) {
  return (
    <LocalizationsProvider locale={locale}>
      <div>
        <main>
          <button type="button">page action</button>
        </main>
        <ConnectivityOverlay service={service} />
      </div>
    </LocalizationsProvider>
  );
}

/**
 * Runs one failing probe, then waits the 500 ms after which the page is shown.
 */
async function goOffline(): Promise<void> {
  resolver.reachable = false;
  await act(() => service.checkConnectivity());
  await advance(500);
}

test('the page covers the app while offline and leaves by itself once a probe succeeds', async () => {
  render(<App />);
  expect(screen.queryByTestId('no-internet-screen')).toBeNull();

  resolver.reachable = false;
  act(() => service.startMonitoring());
  await advance(500);
  expect(screen.getByRole('dialog', { name: 'No Internet Connection' })).toBeTruthy();
  // The page below keeps existing but cannot be reached.
  expect(screen.getByText('page action').closest('main')?.hasAttribute('inert')).toBe(true);

  resolver.reachable = true;
  // 500 ms have already passed, so this step ends at 5000 ms, exactly when the probe is due.
  await advance(4500); // the scheduled probe at 5 s succeeds...
  expect(screen.queryByTestId('no-internet-screen')).not.toBeNull();
  await advance(500); // ...and the page goes 500 ms later
  expect(screen.queryByTestId('no-internet-screen')).toBeNull();
  expect(screen.getByText('page action').closest('main')?.hasAttribute('inert')).toBe(false);
});

test('"Try Again" probes once; pressed again while that probe runs it does nothing; the page goes 500 ms after a success', async () => {
  render(<App />);
  await goOffline();
  // Going offline has already used probes, so the clicks are counted from here.
  const before = resolver.probes.length;

  resolver.reachable = true;
  // Holds the next probe open until `release()`, so the second click falls while the first probe
  // is still running.
  resolver.pending = true;
  fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
  fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
  expect(resolver.probes.length).toBe(before + 1);

  resolver.release();
  // 499 ms and then 1 ms pin the delay to exactly 500 ms.
  await advance(499);
  expect(screen.queryByTestId('no-internet-screen')).not.toBeNull();
  await advance(1);
  expect(screen.queryByTestId('no-internet-screen')).toBeNull();
});

test('the page keeps the language of its first build; shown again it takes the current one', async () => {
  const { rerender } = render(<App locale="en" />);
  await goOffline();
  // The language changes while the page is up; its heading and button must stay English.
  rerender(<App locale="mr" />);
  expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('No Internet Connection');
  expect(screen.getByRole('button', { name: 'Try Again' })).toBeTruthy();

  resolver.reachable = true;
  // The page has to leave and come back before it takes up Marathi.
  await act(() => service.checkConnectivity());
  await advance(500);
  await goOffline();
  const mr = noInternetTexts.pairs;
  expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(mr.title.mr);
  for (const key of ['message', 'tryAgain', 'tipsTitle', 'tipData', 'tipAirplane', 'tipSignal'] as const) {
    expect(screen.getByText(mr[key].mr)).toBeTruthy();
  }
});

test('the root form of the overlay draws the watch it is given', async () => {
  // Rendered without a `LocalizationsProvider`, unlike the other tests.
  render(<ConnectivityRootOverlay service={service} />);
  await goOffline();
  expect(screen.getByTestId('no-internet-screen')).toBeTruthy();
});

describe('working offline from the roll copy', () => {
  // Takes the copy's details and the number of waiting answers as notifiers, so a test can change
  // them after rendering.
  function OfflineApp({ info, pending }: { info: ValueNotifier<RollCopyInfo | null>; pending: ValueNotifier<number> }) {
    return (
      <LocalizationsProvider locale="en">
        <div>
          <main>
            <button type="button">page action</button>
          </main>
          <ConnectivityOverlay service={service} copy={{ info, load: () => Promise.resolve() }} pending={pending} />
        </div>
      </LocalizationsProvider>
    );
  }

  test('without a copy the page offers no way around it', async () => {
    // A null value stands for no saved copy, which leaves "Try Again" without "Work offline".
    render(<OfflineApp info={new ValueNotifier<RollCopyInfo | null>(null)} pending={new ValueNotifier(0)} />);
    await goOffline();
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Work offline' })).toBeNull();
  });

  test('"Work offline" gives way to a banner with the copy\'s time and the answers waiting, until the connection is back', async () => {
    const pending = new ValueNotifier(4);
    // Months count from 0, so 11 is December. The date is built in local time, so the banner reads
    // 10:42 whatever the machine's time zone.
    const savedAt = new Date(2026, 11, 20, 10, 42).toISOString();
    render(<OfflineApp info={new ValueNotifier<RollCopyInfo | null>({ savedAt, count: 1412 })} pending={pending} />);
    await goOffline();
    fireEvent.click(screen.getByRole('button', { name: 'Work offline' }));
    expect(screen.queryByTestId('no-internet-screen')).toBeNull();
    expect(screen.getByTestId('offline-banner').textContent).toBe('Offline · roll of 20 Dec 10:42 · 4 answers waiting');
    // Once the page gives way to the banner, the app below can be used again.
    expect(screen.getByText('page action').closest('main')?.hasAttribute('inert')).toBe(false);
    act(() => {
      // Changing the notifier alone must redraw the banner; nothing is rendered again by the test.
      pending.value = 5;
    });
    expect(screen.getByTestId('offline-banner').textContent).toContain('5 answers waiting');

    resolver.reachable = true;
    await act(() => service.checkConnectivity());
    await advance(500);
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    // The choice lasted only while offline: the next loss shows the page again.
    await goOffline();
    expect(screen.getByTestId('no-internet-screen')).toBeTruthy();
  });

  test('the banner in Marathi', async () => {
    const savedAt = new Date(2026, 11, 20, 10, 42).toISOString();
    render(
      <LocalizationsProvider locale="mr">
        <ConnectivityOverlay
          service={service}
          copy={{ info: new ValueNotifier<RollCopyInfo | null>({ savedAt, count: 3 }), load: () => Promise.resolve() }}
          pending={new ValueNotifier(4)}
        />
      </LocalizationsProvider>,
    );
    await goOffline();
    fireEvent.click(screen.getByRole('button', { name: 'ऑफलाइन काम करा' }));
    // The words and the month's short name are translated, while the digits stay as in English.
    // The copy's `count` of 3 does not appear; the 4 comes from `pending`.
    expect(screen.getByTestId('offline-banner').textContent).toBe('ऑफलाइन · 20 डिसें. 10:42 ची यादी · 4 उत्तरे प्रलंबित');
  });
});
