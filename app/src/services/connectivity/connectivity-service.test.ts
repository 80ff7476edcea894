/*
 * Checks the probe timing, the delayed change of the connected value and the rule of one probe at
 * a time, on a fake clock. Each test gets a new service and a memory resolver that records its
 * probes; the test makes the network reachable, unreachable, hanging or broken through the
 * resolver, then advances the clock and reads the service's state. Only the last test touches the
 * process-wide instance.
 */
import { MemoryHostResolver } from '../../platform/memory/memory-host-resolver';
import { ConnectivityService, nextCheckDelayMs } from './connectivity-service';

let resolver: MemoryHostResolver;
let service: ConnectivityService;

beforeEach(() => {
  vi.useFakeTimers();
  // Starting at 0 lets the recorded probe times read as milliseconds since the start of the test.
  vi.setSystemTime(0);
  resolver = new MemoryHostResolver();
  service = ConnectivityService.create({ resolver: () => resolver });
});

afterEach(() => {
  // Monitoring reschedules itself without end, so it is stopped while the fake timers that hold
  // its handle are still in place.
  service.stopMonitoring();
  vi.useRealTimers();
});

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const probeTimes = () => resolver.probes.map((p) => p.at);
/**
 * The slice shifts the index by one, so times[i] is the earlier neighbour: [0, 5000, 15000] gives
 * [5000, 10000].
 */
const gaps = (times: number[]) => times.slice(1).map((t, i) => t - times[i]);

describe('probe schedule', () => {
  test('offline probes back off 5, 10, 20, 30, 30 s; one success brings the interval back to 5 s', async () => {
    resolver.reachable = false;
    service.startMonitoring();
    // Probes run at 0, 5, 10, 20, 40 and 70 s. Each delay is fixed before the probe just started
    // has answered: at 10 s only two failures are counted, which gives 5000 * 2 = 10,000 ms.
    await advance(70_000);
    // The first interval is decided while the value is still "connected"; the back-off starts after it.
    expect(gaps(probeTimes())).toEqual([5000, 5000, 10_000, 20_000, 30_000]);
    expect(service.isConnected.value).toBe(false);

    resolver.reachable = true;
    await advance(30_000); // the probe at 100 s succeeds; its own follow-up was fixed when it started
    expect(service.consecutiveFailures).toBe(0);
    await advance(500);
    expect(service.isConnected.value).toBe(true);
    await advance(40_000);
    // Probes follow at 100, 130, 135 and 140 s. The one at 130 s is the first to start with the
    // value back at connected, so 5 s intervals begin there.
    expect(gaps(probeTimes()).slice(5)).toEqual([30_000, 30_000, 5000, 5000]);
    expect(resolver.probes.every((p) => p.timeoutMs === 3000)).toBe(true);
  });

  test.each([
    [true, 0, 5000],
    [true, 7, 5000],
    [false, 0, 5000],
    [false, 1, 5000],
    [false, 2, 10_000],
    [false, 3, 20_000],
    [false, 4, 30_000],
    [false, 12, 30_000],
    [false, 2000, 30_000],
  ])('connected %s after %i failures → next probe in %i ms', (connected, failures, delay) => {
    // Four failures give 5000 * 8 = 40,000, cut to 30,000. With 2000 failures the power overflows
    // to Infinity, and the minimum still yields 30,000.
    expect(nextCheckDelayMs(connected, failures)).toBe(delay);
  });

  test('stopping ends the probes and any pending switch; a restart probes at once with a fresh failure count', async () => {
    resolver.reachable = false;
    service.startMonitoring();
    await advance(20_000);
    // The probes at 0, 5, 10 and 20 s have all failed by now.
    expect(service.consecutiveFailures).toBe(4);

    resolver.reachable = true;
    await service.checkConnectivity(); // a success is now 500 ms from switching back
    service.stopMonitoring();
    const before = resolver.probes.length;
    await advance(120_000);
    expect(resolver.probes.length).toBe(before);
    expect(service.isConnected.value).toBe(false);

    resolver.reachable = false;
    service.startMonitoring();
    // The probe begins inside startMonitoring itself, before any timer fires, so it is counted
    // without advancing the clock.
    expect(resolver.probes.length).toBe(before + 1);
    await advance(20_000);
    // Counting starts over: not the 30 s the earlier run had reached.
    expect(gaps(probeTimes().slice(before))).toEqual([5000, 5000, 10_000]);
  });
});

describe('connected value', () => {
  test('changes only 500 ms after a probe that contradicts it, both ways', async () => {
    const seen: boolean[] = [];
    service.isConnected.addListener(() => seen.push(service.isConnected.value));
    resolver.reachable = false;
    await service.checkConnectivity();
    await advance(499);
    expect(service.isConnected.value).toBe(true);
    await advance(1);
    expect(service.isConnected.value).toBe(false);

    resolver.reachable = true;
    await service.checkConnectivity();
    await advance(499);
    expect(service.isConnected.value).toBe(false);
    await advance(1);
    // The listener records each change, so exactly two entries also show that no extra
    // notification came in between.
    expect(seen).toEqual([false, true]);
  });

  test('a later result replaces a pending switch, so a blip inside the switch delay is never shown', async () => {
    resolver.reachable = false;
    await service.checkConnectivity();
    await advance(200);
    resolver.reachable = true;
    // The switch to offline was due at 500 ms; this success at 200 ms cancels it, and as the value
    // is still connected no new switch is set.
    await service.checkConnectivity();
    await advance(5000);
    expect(service.isConnected.value).toBe(true);
  });

  test('a drop between two probes is never seen', async () => {
    service.startMonitoring();
    await advance(1000);
    // The network is down from 1 s to 3 s, between the probes at 0 and 5 s.
    resolver.reachable = false;
    await advance(2000);
    resolver.reachable = true;
    await advance(60_000);
    expect(service.isConnected.value).toBe(true);
    expect(service.consecutiveFailures).toBe(0);
  });

  test('a lost connection whose lookups hang is shown within one interval, the 3 s limit and the switch delay', async () => {
    service.startMonitoring();
    // One millisecond lets the first probe succeed before the lookups start to hang.
    await advance(1);
    resolver.pending = true; // lookups from now on never answer
    // The probe at 5000 ms gives up at 8000 and the switch is due at 8500, so this stops at 8499,
    // one millisecond short.
    await advance(5000 - 1 + 3000 + 499);
    expect(service.isConnected.value).toBe(true);
    await advance(1);
    expect(service.isConnected.value).toBe(false);
    expect(service.consecutiveFailures).toBe(1);
  });

  test('an unexpected error of the resolver changes nothing', async () => {
    resolver.reachable = false;
    await service.checkConnectivity();
    await advance(500);
    resolver.failWith = new Error('resolver broke');
    await service.checkConnectivity();
    await advance(1000);
    expect(service.isConnected.value).toBe(false);
    // The count stays at the one real failure: an error from the resolver is neither a success nor
    // a failure, yet the probing flag is still released.
    expect(service.consecutiveFailures).toBe(1);
    expect(service.isChecking).toBe(false);
  });
});

describe('one probe at a time', () => {
  test('a probe asked for while one is running is skipped, whether by a tick or by hand', async () => {
    resolver.pending = true;
    service.startMonitoring();
    await advance(2000);
    void service.checkConnectivity();
    expect(resolver.probes).toHaveLength(1);
    // Answers the first lookup at 2 s, before its 3 s limit, so the flag is free when the tick
    // comes.
    resolver.release(1);
    await advance(3000); // tick at 5 s starts the second probe, which waits
    void service.checkConnectivity();
    expect(resolver.probes).toHaveLength(2);
  });

  test('stopping frees the flag of a probe still waiting; that probe still ends and may still switch', async () => {
    resolver.pending = true;
    resolver.reachable = false;
    const first = service.checkConnectivity();
    service.stopMonitoring();
    expect(service.isChecking).toBe(false);

    service.startMonitoring(); // a new probe runs at once
    expect(resolver.probes).toHaveLength(2);
    expect(service.isChecking).toBe(true);
    // Stopping does not abort a lookup, so the old probe and the new one both get their answer
    // here.
    resolver.release();
    await first;
    await advance(500);
    expect(service.isConnected.value).toBe(false);
  });

  test('the probe outliving a stop does not free the flag of the probe started after it', async () => {
    resolver.pending = true;
    const first = service.checkConnectivity();
    service.stopMonitoring();
    const waiting = resolver.probes.length;
    void service.checkConnectivity();
    resolver.release(1);
    await first;
    expect(resolver.probes.length).toBe(waiting + 1);
    // The first probe has ended, but the flag belongs to the second, so the next call must be
    // skipped.
    expect(service.isChecking).toBe(true);
    void service.checkConnectivity();
    expect(resolver.probes.length).toBe(waiting + 1);
  });
});

// Nothing starts monitoring on the shared instance here, so it keeps its starting value and leaves
// no timer running.
test('the process-wide watch is one instance, connected at start', () => {
  expect(ConnectivityService.instance).toBe(ConnectivityService.instance);
  expect(ConnectivityService.instance.isConnected.value).toBe(true);
});
