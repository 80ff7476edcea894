/*
 * Mounts the dashboard inside a test navigator with real state holders, while storage, token
 * checks, messaging and the unread count are replaced. The order matters: the memory platform
 * comes first, then fresh singletons, then the spies, and only then the render, because the
 * dashboard starts work as soon as it is mounted. The returned harness hands out the same holders,
 * session and spies that the page uses, so a test can drive it and watch the effects.
 */
import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import { DashboardBloc } from '../../src/bloc/dashboard_bloc/dashboard-bloc';
import type { DashboardState } from '../../src/bloc/dashboard_bloc/dashboard-state';
import { SurveysBloc } from '../../src/bloc/surveys_bloc/surveys-bloc';
import { MultiBlocProvider } from '../../src/core/bloc-provider';
import { navigatorKey } from '../../src/core/navigator-key';
import { pageNames, TestNavigator } from './render-test-navigator';
import { installMemoryPlatform, type MemoryPlatform } from '../../src/platform/memory/install-memory-platform';
import type { ListApiRepository } from '../../src/repository/list/list-api-repository';
import type { SurveyApiRepository } from '../../src/repository/survey/survey-api-repository';
import { MessagingService } from '../../src/services/messaging/messaging-service';
import { NotificationStorageService } from '../../src/services/notification/notification-storage-service';
import { SessionController } from '../../src/services/session_manager/session-controller';
import { StorageKeys } from '../../src/model/storage-keys';
import { TokenAutoRefreshHelper } from '../../src/services/token/token-auto-refresh-helper';
import { Dashboard } from '../../src/views/dashboard/dashboard';

/** A dashboard holder whose next `failures` page changes cannot be taken. */
export class FailingDashboardBloc extends DashboardBloc {
  /**
   * Set by a test after rendering; each refused change lowers it by one until it reaches zero and
   * changes pass again.
   */
  failures = 0;
  protected override onChange(change: { currentState: DashboardState; nextState: DashboardState }): void {
    // Error states and states on page 0 pass even while failures remain, so the holder can still
    // report the problem or fall back to the first page. With `failures` at 1, a change to index 2
    // throws and a second attempt goes through.
    if (!change.nextState.hasError && change.nextState.currentIndex !== 0 && this.failures > 0) {
      this.failures -= 1;
      throw new Error('page view detached');
    }
  }
}

export interface DashboardHarness {
  readonly platform: MemoryPlatform;
  readonly dashboardBloc: FailingDashboardBloc;
  readonly surveysBloc: SurveysBloc;
  readonly session: SessionController;
  readonly ensureValidToken: ReturnType<typeof vi.spyOn>;
  readonly messagingCalls: string[];
  /** Names of the pages on the root stack, bottom first. */
  pages(): string[];
  /** Lets fake time pass, with React updates flushed. */
  advance(ms: number): Promise<void>;
}

/**
 * The dashboard on a root navigator with the app's two holders it uses, a memory platform and a stored
 * session of `role`. Needs fake timers.
 */
export async function renderDashboard(role: string, { loggedIn = true } = {}): Promise<DashboardHarness> {
  const platform = installMemoryPlatform(undefined, {
    [StorageKeys.token]: JSON.stringify({ token: 'access-1' }),
    [StorageKeys.isLogin]: 'true',
    [StorageKeys.role]: role,
    [StorageKeys.deviceId]: 'device-1',
  });
  // The old instances are dropped before `SessionController.instance` is read, so `session` is a
  // new one without state from an earlier test.
  SessionController.resetInstance();
  NotificationStorageService.resetInstance();
  const session = SessionController.instance;
  // This sets the session in memory alone: with `loggedIn` false the stored login flag is still
  // 'true', so the two differ on purpose of the option.
  session.isLogin = loggedIn;
  session.role = role;

  const ensureValidToken = vi.spyOn(TokenAutoRefreshHelper, 'ensureValidToken').mockResolvedValue(true);
  // The three messaging spies push into one array, so a test can check the order of the calls as
  // well as their number.
  const messagingCalls: string[] = [];
  vi.spyOn(MessagingService, 'initial').mockImplementation(async () => void messagingCalls.push('initial'));
  vi.spyOn(MessagingService, 'init').mockImplementation(async () => void messagingCalls.push('init'));
  vi.spyOn(MessagingService, 'uploadFCMToken').mockImplementation(
    async () => void messagingCalls.push('upload'),
  );
  vi.spyOn(NotificationStorageService, 'getUnreadCount').mockResolvedValue(0);

  const dashboardBloc = new FailingDashboardBloc();
  // The repositories are empty objects, which is enough while no survey event needs them; calling
  // a method on one would throw.
  const surveysBloc = new SurveysBloc({} as SurveyApiRepository, {} as ListApiRepository);
  render(
    <MultiBlocProvider providers={[dashboardBloc, surveysBloc]}>
      <div style={{ position: 'relative', width: 412, height: 915 }}>
        <TestNavigator
          navigatorKey={navigatorKey}
          initialRoute="dashboard"
          page={(name) => (name === 'dashboard' ? <Dashboard /> : <h1>{name}</h1>)}
        />
      </div>
    </MultiBlocProvider>,
  );
  // Advancing inside `act` flushes the React updates that the timers and promises cause before the
  // test looks at the page.
  const advance = async (ms: number) => {
    await act(() => vi.advanceTimersByTimeAsync(ms));
  };
  // The first frame and the start work after it.
  await advance(50);
  return {
    platform,
    dashboardBloc,
    surveysBloc,
    session,
    ensureValidToken,
    messagingCalls,
    // Read on every call, so the names reflect the stack at that moment and not at render time.
    pages: () => pageNames(navigatorKey.currentState),
    advance,
  };
}

/** The key of the dashboard page shown now. */
export function currentPage(): string | null {
  // Answers null when no page is marked as current.
  return document.querySelector('.dashboard-page[data-current="true"]')?.getAttribute('data-page') ?? null;
}
