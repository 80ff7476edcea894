/*
 * Tests the configuration holder together with ConfigService, with only the network replaced by a
 * fake server. Each test chooses the server's answer, adds events and compares the emitted states
 * in order. Two things decide the outcome: whether the service has a cached document, and whether
 * the holder already has a configuration when the event arrives.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { getIt } from '../../core/service-locator';
import { runBlocTest } from '../../../test/support/bloc-test';
import { ConfigModel } from '../../model/config/config-model';
import { installMemoryPlatform } from '../../platform/memory/install-memory-platform';
import { ConfigService } from '../../services/config/config-service';
import { SessionController } from '../../services/session_manager/session-controller';
import { fakeServer, jsonResponse, type FakeRoute } from '../../../test/support/fake-token-server';
import { ConfigBloc } from './config-bloc';
import { LoadConfig, RefreshConfig } from './config-event';
import { ConfigState, ConfigStatus } from './config-state';
import { refreshConfigOnSync } from './config-sync';

const DOC = { religions: ['Hindu'], categories: ['OBC'], sentiment: ['PARTY+', 'PARTY-'], religionCategoryCaste: { Hindu: { OBC: ['Mali'] } } };
const NEWER = { ...DOC, sentiment: ['PARTY+'] };
const HELD = ConfigModel.fromJson(DOC);
/**
 * The message is doubled because the holder puts its own prefix before the text of the service's
 * exception, which has the same wording.
 */
const FAILED = 'Failed to load configuration: Exception: Failed to load configuration';

let answer: FakeRoute;
let server: ReturnType<typeof fakeServer>;

beforeEach(() => {
  installMemoryPlatform(getIt);
  SessionController.resetInstance();
  // The service caches on the class, so a document loaded by an earlier test would otherwise
  // answer the first load without a request.
  ConfigService.clearMemoryCache();
  answer = () => jsonResponse(200, { success: true, data: DOC });
  // The arrow function looks up the answer at request time, so a test can reassign it after the
  // server has been set up.
  server = fakeServer({ '/config/religion-caste': (request) => answer(request) });
  ConfigService.fetch = server.fetch;
});
afterEach(() => {
  ConfigService.fetch = undefined;
});

describe('ConfigBloc', () => {
  test('first load: loading, then the model', () =>
    runBlocTest({
      build: () => new ConfigBloc(),
      act: (bloc) => bloc.add(new LoadConfig()),
      expect: [new ConfigState(ConfigStatus.loading), new ConfigState(ConfigStatus.success, HELD)],
    }));

  test('a failed first load ends in error without a config', () => {
    // A 200 response is not enough: a body with success false counts as a failed load.
    answer = () => jsonResponse(200, { success: false });
    return runBlocTest({
      build: () => new ConfigBloc(),
      act: (bloc) => bloc.add(new LoadConfig()),
      expect: [new ConfigState(ConfigStatus.loading), new ConfigState(ConfigStatus.error, undefined, FAILED)],
    });
  });

  test('a document that is not readable is an error', () => {
    // The number among the religions fails the parsing, and the parser's own message reaches the
    // state without the usual prefix.
    answer = () => jsonResponse(200, { success: true, data: { religions: [1] } });
    return runBlocTest({
      build: () => new ConfigBloc(),
      act: (bloc) => bloc.add(new LoadConfig()),
      expect: [new ConfigState(ConfigStatus.loading), new ConfigState(ConfigStatus.error, undefined, 'FormatException: religions holds a value that is not text')],
    });
  });

  test('within 24 hours LoadConfig makes no request, RefreshConfig makes one', async () => {
    // Makes the first of the two requests and fills the cache. LoadConfig then yields the old
    // document although the server already has a newer one, and RefreshConfig makes the second
    // request.
    await ConfigService.getConfig(false);
    answer = () => jsonResponse(200, { success: true, data: NEWER });
    await runBlocTest({
      build: () => new ConfigBloc(),
      act: async (bloc) => {
        bloc.add(new LoadConfig());
        // The refresh is added only once a configuration is held; that is why no second loading
        // state is expected.
        await vi.waitFor(() => expect(bloc.state.status).toBe(ConfigStatus.success));
        bloc.add(new RefreshConfig());
      },
      wait: 10,
      expect: [
        new ConfigState(ConfigStatus.loading),
        new ConfigState(ConfigStatus.success, HELD),
        new ConfigState(ConfigStatus.success, ConfigModel.fromJson(NEWER)),
      ],
    });
    expect(server.requests).toHaveLength(2);
  });

  test('a refresh that fails while a config is held changes nothing', () => {
    answer = () => Promise.reject(new TypeError('Failed to fetch'));
    return runBlocTest({
      build: () => new ConfigBloc(),
      // Seeded with a configuration, the holder stays silent when the refresh fails, so users keep
      // what they have.
      seed: () => new ConfigState(ConfigStatus.success, HELD),
      act: (bloc) => bloc.add(new RefreshConfig()),
      wait: 10,
      expect: [],
    });
  });

  test('a later failed LoadConfig reports the error and keeps the config', () => {
    answer = () => jsonResponse(500, {});
    return runBlocTest({
      build: () => new ConfigBloc(),
      // Unlike a refresh, a failed LoadConfig is reported, but the error state still carries the
      // held configuration and no loading state comes before it.
      seed: () => new ConfigState(ConfigStatus.success, HELD),
      act: (bloc) => bloc.add(new LoadConfig()),
      wait: 10,
      expect: [new ConfigState(ConfigStatus.error, HELD, FAILED)],
    });
  });

  test('a configuration-sync request refreshes the root holder', async () => {
    const bloc = new ConfigBloc();
    // The map is keyed by holder name, as in the app root, and the sync function finds the
    // configuration holder by it. The holder has loaded nothing yet, so a refresh also works as a
    // first load.
    refreshConfigOnSync(new Map([['ConfigBloc', bloc]]));
    await vi.waitFor(() => expect(bloc.state.status).toBe(ConfigStatus.success));
    expect(server.requests).toHaveLength(1);
    await bloc.close();
  });
});
