/*
 * Renders the real card inside a navigator and checks which view it shows as its statistics
 * requests are answered. renderCard installs fresh storage, session and fake repositories, mounts
 * the card and waits for its first request; answer() then feeds the responses in order. Most
 * checks read the view name from the card's data attribute. The language, the selected kind and
 * the service locator are shared between tests, so hooks and renderCard set them again, and the
 * tests step a fake clock with advance().
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ConfigBloc } from '../../../bloc/config_bloc/config-bloc';
import { LoadConfig } from '../../../bloc/config_bloc/config-event';
import { FakeRepositories } from '../../../../test/support/surveys-test-fixture';
import { BlocProvider } from '../../../core/bloc-provider';
import { NavigatorKey } from '../../../core/navigator-key';
import { NavigatorView } from '../../../core/navigator-view';
import { PageRoute } from '../../../core/page-route';
import { getIt } from '../../../core/service-locator';
import { SurveyType } from '../../../model/survey/survey-type';
import { installMemoryPlatform } from '../../../platform/memory/install-memory-platform';
import { ListApiRepositoryToken } from '../../../repository/list/list-api-repository';
import { SurveyApiRepositoryToken } from '../../../repository/survey/survey-api-repository';
import { ConfigService } from '../../../services/config/config-service';
import { SessionController } from '../../../services/session_manager/session-controller';
import {
  ENGLISH_LABEL,
  MARATHI_LABEL,
  notificationNotifier,
  selectedAnalyticsType,
  selectLanguage,
} from '../../../utils/constant';
import { BarChart } from './bar-chart';
import { advance, setScreen, texts } from '../../../../test/support/chart-test-helpers';

let repos: FakeRepositories;
/**
 * Index of the next request to answer; it must restart with each new `repos`, which renderCard
 * takes care of.
 */
let answered = 0;

async function answer(doc: Record<string, unknown>): Promise<void> {
  repos.of('statistics')[answered++].resolve({ success: true, doc });
  await advance(0);
}

/**
 * The selected kind and the language must be set before this call, because the card sends its
 * first request as soon as it mounts.
 */
async function renderCard(options: { store?: Record<string, string>; config?: Record<string, unknown> } = {}) {
  installMemoryPlatform(getIt, { token: JSON.stringify({ token: 'tok-1' }), ...options.store });
  SessionController.resetInstance();
  repos = new FakeRepositories();
  answered = 0;
  // The locator outlives a single test, so the previous registration is removed before the new
  // fake goes in.
  if (getIt.isRegistered(SurveyApiRepositoryToken)) getIt.unregister(SurveyApiRepositoryToken);
  if (getIt.isRegistered(ListApiRepositoryToken)) getIt.unregister(ListApiRepositoryToken);
  // One fake serves both tokens, so the requests of either repository are recorded in the same
  // object.
  getIt.registerLazySingleton(SurveyApiRepositoryToken, () => repos);
  getIt.registerLazySingleton(ListApiRepositoryToken, () => repos);
  const configBloc = new ConfigBloc();
  // Without a config option no LoadConfig is sent, and the card has to manage with no configured
  // religions or categories.
  if (options.config) {
    vi.spyOn(ConfigService, 'getConfig').mockResolvedValue(options.config);
    configBloc.add(new LoadConfig());
  }
  const key = new NavigatorKey();
  const view = render(
    <BlocProvider value={configBloc}>
      <NavigatorView
        navigatorKey={key}
        handleBrowserBack={false}
        initialRoute="home"
        onGenerateRoute={(settings) => new PageRoute({ settings, transition: 'none', builder: () => <BarChart /> })}
      />
    </BlocProvider>,
  );
  await advance(0);
  return { ...view, configBloc, navigator: () => key.currentState! };
}

/**
 * Queried afresh on each call, so a check after a view change reads the element now on screen.
 */
const card = () => screen.getByTestId('analytics-card');

beforeEach(() => {
  // Installed before anything renders, so timers started by the card already run on the fake
  // clock.
  vi.useFakeTimers();
  setScreen();
  selectLanguage.value = ENGLISH_LABEL;
  selectedAnalyticsType.value = SurveyType.sentiment;
});
afterEach(() => {
  vi.useRealTimers();
  // Leaves the shared notifier at its usual kind, even when a test fails halfway.
  selectedAnalyticsType.value = SurveyType.sentiment;
});

describe('BarChart', () => {
  test('the merge example: R2 7 and R4 2 against R1-R3 configured, field chips, sorted bars', async () => {
    selectedAnalyticsType.value = SurveyType.demographics;
    await renderCard({ config: { religions: ['R1', 'R2', 'R3'], categories: ['C1'] } });
    expect(card().dataset.view).toBe('loading');
    // R4 is counted but not configured, while R1 and R3 are configured but not counted. 7 + 2
    // makes the total of 9, leaving 11 of the 20 voters unsurveyed.
    await answer({ total: 9, R2: 7, R4: 2, totalVotersCount: 20 });
    await advance(700);
    expect(card().dataset.view).toBe('demographics');
    expect(texts(document.querySelectorAll('.analytics-card__chip'))).toEqual(['Religion', 'Category', 'Caste']);
    // Counted values come first, largest first, then the configured ones without a count. The row
    // for the remaining voters closes the list, although 11 is more than any other figure.
    expect(texts(document.querySelectorAll('[data-testid="demographic-row"] [data-part="label"]'))).toEqual([
      'R2',
      'R4',
      'R1',
      'R3',
      'Yet to Survey',
    ]);

    fireEvent.click(screen.getByRole('button', { name: 'Category' }));
    await advance(0);
    expect(repos.of('statistics')[1].payload).toEqual({ surveyField: 'category', surveyType: 'DEMOGRAPHIC' });
    // A change of field awaits its response just like a change of kind, so the chart gives way to
    // the loading view.
    expect(card().dataset.view).toBe('loading');
    await answer({ total: 9, C1: 9, totalVotersCount: 20 });
    expect(card().dataset.view).toBe('demographics');
    expect(screen.getByRole('button', { name: 'Category' }).getAttribute('aria-pressed')).toBe('true');
  });

  test('demographics without a configuration and without data: no chips and the empty view', async () => {
    selectedAnalyticsType.value = SurveyType.demographics;
    await renderCard();
    // A total without a count for any religion: the 4 surveys alone are not enough to draw a
    // chart.
    await answer({ total: 4, totalVotersCount: 20 });
    expect(card().dataset.view).toBe('empty');
    expect(document.querySelectorAll('.analytics-card__chip')).toHaveLength(0);
    expect(screen.getByText('No analytics data found')).toBeTruthy();
  });

  test('a stored WhatsApp figure that is not a number shows as 0 and leaves the card working', async () => {
    selectedAnalyticsType.value = SurveyType.whatsapp;
    // The totals are valid numbers and only the collected figure is not. The cache read therefore
    // succeeds, and the gauge shows before any response.
    await renderCard({ store: { whatsappCollected: 'n/a', totalWhatsAppSurvey: '5.0', totalVoters: '50' } });
    expect(card().dataset.view).toBe('whatsapp');
    // Sends the same bad figure through the response, so the path from response to cache and back
    // is covered as well.
    await answer({ total: 5, COLLECTED: 'n/a', totalVotersCount: 50 });
    expect(card().dataset.view).toBe('whatsapp');
    expect(screen.getByTestId('gauge-share').textContent).toBe('0.0%');
  });

  // Each row gives the language label, the sheet title, the kind names in sheet order and the
  // badge text.
  test.each([
    [ENGLISH_LABEL, 'Select Analytics Type', ['Sentiment', 'Attendance', 'Demographics', 'WhatsApp Survey'], 'Active'],
    [MARATHI_LABEL, 'विश्लेषण प्रकार निवडा', ['भावना', 'उपस्थिती', 'लोकसंख्याशास्त्र', 'व्हॉट्सऍप सर्वेक्षण'], 'सक्रिय'],
  ])('%s: the type sheet marks the current kind; choosing another waits for its figures', async (label, title, names, active) => {
    selectLanguage.value = label;
    await renderCard({ store: { totalVoters: '1000' } });
    await answer({ total: 320, PARTY_PLUS: 100, totalVotersCount: 1000 });
    expect(card().dataset.view).toBe('sentiment');

    fireEvent.click(screen.getByTestId('analytics-type-selector'));
    await advance(0);
    const sheet = screen.getByTestId('analytics-type-sheet');
    expect(sheet.querySelector('h2')!.textContent).toBe(title);
    expect(texts(sheet.querySelectorAll('.analytics-type-sheet__name'))).toEqual(names);
    expect(sheet.querySelectorAll('.analytics-type-sheet__description')).toHaveLength(4);
    const activeTile = sheet.querySelector('[data-active="true"]')!;
    expect(activeTile.getAttribute('data-type')).toBe('sentiment');
    expect(activeTile.textContent).toContain(active);

    // The tap changes the notifier and closes the sheet, and both lead to further updates; the
    // async act lets them settle inside React's test scope.
    await act(async () => {
      fireEvent.click(sheet.querySelector('[data-type="attendance"]')!);
    });
    await advance(0);
    expect(selectedAnalyticsType.value).toBe(SurveyType.attendance);
    expect(screen.queryByTestId('analytics-type-sheet')).toBeNull();
    expect(card().dataset.view).toBe('loading');
    // names[1] is attendance in the language under test: the selector shows the new kind at once,
    // while its figures are still awaited.
    expect(screen.getByTestId('analytics-type-selector').textContent).toBe(names[1]);
    await answer({ total: 320, PRESENT: 250, ABSENT: 50, totalVotersCount: 1000 });
    expect(card().dataset.view).toBe('attendance');
  });

  test('without registered repositories the card still draws and a request reports its failure', async () => {
    await renderCard();
    // Removed only after mounting, when the first request has already reached the fake and is
    // still open.
    getIt.unregister(SurveyApiRepositoryToken);
    // With the first request running, this refresh is queued and goes out only when that one ends.
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await advance(0);
    expect(card().dataset.view).toBe('loading');
    expect((screen.getByRole('button', { name: 'Refresh' }) as HTMLButtonElement).disabled).toBe(true);
    // The first request ends and is read back; the refresh waiting behind it cannot reach a repository.
    await answer({ total: 3, PARTY_PLUS: 3, totalVotersCount: 10 });
    // The refresh never reached the fake, so the first request remains the only one recorded.
    expect(repos.of('statistics')).toHaveLength(1);
    expect(card().dataset.view).toBe('sentiment');
    // The failed refresh has ended too, so the button does not stay locked.
    expect((screen.getByRole('button', { name: 'Refresh' }) as HTMLButtonElement).disabled).toBe(false);
  });

  test('unmounting closes the card’s own holder: a later "auto_refresh" sends nothing', async () => {
    const view = await renderCard();
    // Unmounting is the only step taken here; the card has to dispose its controller by itself.
    view.unmount();
    await advance(0);
    notificationNotifier.value = 'auto_refresh';
    await advance(0);
    // The single request dates from mounting.
    expect(repos.of('statistics')).toHaveLength(1);
    // The notifier belongs to the module and would otherwise carry 'auto_refresh' into later
    // tests.
    notificationNotifier.value = '';
  });
});
