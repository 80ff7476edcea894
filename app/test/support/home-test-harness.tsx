/*
 * Mounts the home page, or other content, with real home and list holders over a memory platform
 * and scripted counts. Stored values and singletons are prepared first, then the spies, then the
 * holders, and the render comes last so that its first requests already meet the replacements. The
 * harness returns the spies and holders for checking, and its clock runs on fake timers that the
 * test must install beforehand.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { HomeBloc } from '../../src/bloc/home_bloc/home-bloc';
import { ListsBloc } from '../../src/bloc/list_bloc/lists-bloc';
import { MultiBlocProvider } from '../../src/core/bloc-provider';
import { NavigatorKey } from '../../src/core/navigator-key';
import { pageNames, TestNavigator } from './render-test-navigator';
import type { NavigatorState } from '../../src/core/navigator-state';
import type { BuildContext } from '../../src/core/build-context';
import { useValueListenable } from '../../src/core/use-value-listenable';
import { LocalizationsProvider, localeForLabel } from '../../src/l10n';
import { VoterCountModel } from '../../src/model/home/voter-count-model';
import { installMemoryPlatform, type MemoryPlatform } from '../../src/platform/memory/install-memory-platform';
import { NotificationStorageService } from '../../src/services/notification/notification-storage-service';
import { SurveyCountService } from '../../src/services/survey/survey-count-service';
import { SessionController } from '../../src/services/session_manager/session-controller';
import { StorageKeys } from '../../src/model/storage-keys';
import type { CountResult } from '../../src/services/voter/count-result';
import { VoterCountService } from '../../src/services/voter/voter-count-service';
import { selectLanguage } from '../../src/utils/constant';

/** The app's rule: the locale follows the language label. */
function FollowLanguage({ children }: { children: ReactNode }) {
  // Listening to the label makes the locale change with it, so a test can switch the language
  // after rendering and see the texts follow.
  const label = useValueListenable(selectLanguage);
  return <LocalizationsProvider locale={localeForLabel(label)}>{children}</LocalizationsProvider>;
}

export interface HomeHarnessOptions {
  /** Stored values besides the login record; `role` and the booth fields default to a booth member's. */
  readonly store?: Readonly<Record<string, string>>;
  /** What the home holder's voter-count request answers. */
  readonly homeCount?: () => Promise<VoterCountModel>;
  /** What the booth voter and survey counts answer (250 and 40 by default). */
  readonly boothCount?: () => Promise<CountResult>;
  readonly surveyCount?: () => Promise<CountResult>;
}

export interface HomeHarness {
  readonly platform: MemoryPlatform;
  readonly homeBloc: HomeBloc;
  readonly listsBloc: ListsBloc;
  readonly homeRequests: ReturnType<typeof vi.fn>;
  readonly boothCount: ReturnType<typeof vi.spyOn>;
  readonly surveyCount: ReturnType<typeof vi.spyOn>;
  readonly unreadCount: ReturnType<typeof vi.spyOn>;
  readonly navigator: () => NavigatorState;
  readonly context: () => BuildContext;
  pages(): string[];
  /** Lets fake time pass, with React updates flushed. */
  advance(ms: number): Promise<void>;
}

/**
 * The default session. An entry in the `store` option replaces the one with the same key and
 * leaves the rest, so passing just another role keeps booth 101.
 */
export const memberStore = {
  [StorageKeys.token]: JSON.stringify({ token: 'access-1' }),
  [StorageKeys.role]: 'MEMBER',
  [StorageKeys.boothNumber]: '101',
  [StorageKeys.prabhagNumber]: '7',
  [StorageKeys.inChargeName]: 'Sunita Patil',
};

/**
 * Builds a successful answer; a failed one has to be written out by the test.
 */
export const countResult = (count: number): CountResult => ({ success: true, message: 'ok', count });

/**
 * `content` (the home page by default) on a root navigator whose other pages are named headings, with the
 * home and list holders, a memory platform holding a member's session, and the count services answering
 * 250 booth voters and 40 surveys. Needs fake timers.
 */
export async function renderHome(content: ReactNode, options: HomeHarnessOptions = {}): Promise<HomeHarness> {
  // The later spread wins, so the caller's values override the member's defaults.
  const store = { ...memberStore, ...options.store };
  const platform = installMemoryPlatform(undefined, store);
  SessionController.resetInstance();
  NotificationStorageService.resetInstance();
  // The role is also set on the new session instance, so it agrees with the stored one from the
  // first render.
  SessionController.instance.role = store[StorageKeys.role] ?? null;
  const unreadCount = vi.spyOn(NotificationStorageService, 'getUnreadCount').mockResolvedValue(0);
  // A test's own function is called anew for each request, so it can answer differently each time,
  // stay pending or reject.
  const boothCount = vi
    .spyOn(VoterCountService, 'getVoterCount')
    .mockImplementation(options.boothCount ?? (async () => countResult(250)));
  const surveyCount = vi
    .spyOn(SurveyCountService, 'getSurveyCount')
    .mockImplementation(options.surveyCount ?? (async () => countResult(40)));

  // Being a mock function, it lets a test count how often the home holder asked for the total,
  // apart from the booth count above.
  const homeRequests = vi.fn(
    options.homeCount ?? (async () => new VoterCountModel({ success: true, count: 1250, timeStamp: undefined })),
  );
  const homeBloc = new HomeBloc({ getVoterCount: homeRequests });
  const listsBloc = new ListsBloc({ prabhagNumber: null });
  // Events sent to the list holder stop here and do not reach its handlers, so no list is fetched.
  // The spy still records them, which lets a test check what the page asked for.
  vi.spyOn(listsBloc, 'add').mockImplementation(() => undefined);
  // Each render gets its own key, so navigation in one test does not touch the stack of another.
  const key = new NavigatorKey();
  render(
    <FollowLanguage>
      <MultiBlocProvider providers={[homeBloc, listsBloc]}>
        <div style={{ position: 'relative', width: 412, height: 915 }}>
          <TestNavigator
            navigatorKey={key}
            initialRoute="dashboard"
            page={(name) => (name === 'dashboard' ? content : <h1>{name}</h1>)}
          />
        </div>
      </MultiBlocProvider>
    </FollowLanguage>,
  );
  const advance = async (ms: number) => {
    await act(() => vi.advanceTimersByTimeAsync(ms));
  };
  // Zero milliseconds is enough to settle the promises and timers that are already due, so counts
  // that answer at once have arrived when the harness is returned.
  await advance(0);
  return {
    platform,
    homeBloc,
    listsBloc,
    homeRequests,
    boothCount,
    surveyCount,
    unreadCount,
    // These read the key when called and need the navigator to be mounted; after unmounting there
    // is no current state to return.
    navigator: () => key.currentState!,
    context: () => key.currentContext!,
    pages: () => pageNames(key.currentState),
    advance,
  };
}
