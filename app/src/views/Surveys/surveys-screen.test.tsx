/*
 * Runs the whole surveys page in a navigator against a fake server. `repos.answer` decides the
 * reply to each call, and `repos.of` lists the calls of one kind, so a test can check both the
 * screen and what was sent. A typical test opens the page with `openScreen`, queues answers with
 * `answer`, then presses buttons and calls `settle` before looking. The language, the data-sync
 * signal and the pending count are global values that the tests share.
 */
import { userErrorTexts } from '../../utils/error/user-error-message';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { VoterChange } from '../../bloc/surveys_bloc/surveys-event';
import { page, record } from '../../../test/support/surveys-test-fixture';
import { PostApiStatus } from '../../utils/enums/post-api-status';
import { SurveyType } from '../../model/survey/survey-type';
import { Constant, ENGLISH_LABEL, isDataSync, MARATHI_LABEL, selectLanguage } from '../../utils/constant';
import { flush, renderScreenHarness, stubLayout, type ScreenHarness } from '../../../test/support/surveys-test-harness';

let restoreLayout: () => void;
// A test DOM does no layout and reports sizes of zero, from which a virtual list cannot work out
// which cards to draw. The stub supplies sizes and returns the function that undoes it.
beforeEach(() => {
  restoreLayout = stubLayout();
});
afterEach(() => {
  restoreLayout();
  selectLanguage.value = MARATHI_LABEL;
  // A leftover `true` would leave the next test with no change from false to true to signal.
  isDataSync.value = false;
});

/** Lets frames pass, so that dialogs raised after the current frame are up. */
async function settle(): Promise<void> {
  await act(async () => {
    await flush();
    // 40 ms spans two frames at 60 per second, about 33 ms. The flush before it finishes work
    // already queued, and the one after it finishes what the frames started.
    await new Promise((resolve) => setTimeout(resolve, 40));
    await flush();
  });
}

/** A harness whose server answers pages of 15 out of `total` voters and accepts every submission. */
async function openScreen(
  type = SurveyType.sentiment,
  total = 100,
  label = ENGLISH_LABEL,
): Promise<ScreenHarness> {
  const harness = renderScreenHarness();
  // Set after the harness is made, since that starts in English, and before the page opens, so
  // that the first drawing is already in the requested language.
  selectLanguage.value = label;
  harness.repos.answer = (call) => {
    if (call.kind === 'list') {
      const query = call.payload as Record<string, string>;
      // Page 2 starts at voter 16. With a total of 40, page 3 starts at 31 and holds the remaining
      // 10. Past the end the difference turns negative, and `Math.max` makes that an empty page.
      const from = (Number(query.page) - 1) * 15 + 1;
      return page(Math.max(0, Math.min(15, total - from + 1)), from, total);
    }
    if (call.kind === 'statistics') return { success: true, doc: {} };
    return { success: true };
  };
  await harness.open(type);
  await settle();
  return harness;
}

/**
 * Queues a sentiment answer for each voter from `from` to `to` by adding events to the bloc
 * directly. Only 15 voters are loaded at first, so this also reaches voters that have no card on
 * the page.
 */
async function answer(
  harness: ScreenHarness,
  from: number,
  to: number,
  type = SurveyType.sentiment,
): Promise<void> {
  await act(async () => {
    for (let i = from; i <= to; i++) {
      harness.bloc.add(new VoterChange({ voterIDNumber: `V${i}`, surveyType: type, value: 'PARTY+' }));
      // Flushing after each event makes the queue grow one by one, so the limits at 20 and 50 are
      // met exactly as they would be by hand.
      await flush();
    }
  });
  await settle();
}

/** The back key, answered later (the page may ask first). */
function pressBack(h: ScreenHarness): Promise<boolean> {
  // The promise is handed back without being awaited. With surveys pending it settles only once
  // the leave dialog is answered, so waiting here would block the test.
  let answer!: Promise<boolean>;
  act(() => {
    answer = h.key.currentState!.handleBackKey();
  });
  return answer;
}

/**
 * Gives null without a dialog and throws when there are several, so a passing check also shows
 * that no second dialog is stacked on the first.
 */
const dialog = () => screen.queryByRole('dialog');
/**
 * Counts pages and leaves out dialog routes: 2 means that the surveys page is open, 1 that it has
 * been left.
 */
const pages = (h: ScreenHarness) => h.key.currentState!.routes.filter((r) => r.kind === 'page').length;

describe('opening and the header', () => {
  test('asks for the first 15 voters of the booth and shows the booth number and the total', async () => {
    const h = await openScreen(SurveyType.attendance, 40);
    expect(h.repos.of('list')[0].payload).toEqual({
      limit: '15',
      page: '1',
      boothNumber: '123',
      surveyField: 'attendance',
    });
    // The text is booth number 123 followed directly by the chip with the total of 40.
    expect(screen.getByText('Booth Number', { exact: false }).textContent).toBe('Booth Number 12340');
    expect(screen.getByTestId('surveys-total').textContent).toBe('40');
    expect(screen.getByRole('heading', { name: 'Survey List' })).toBeTruthy();
    expect(screen.getAllByTestId('survey-card')[0].dataset.voterId).toBe('V1');
  });

  test('with a total of 0 there is no chip, and the empty panel offers Retry', async () => {
    const h = await openScreen(SurveyType.sentiment, 0, MARATHI_LABEL);
    expect(screen.getByText('बूथ क्रमांक', { exact: false })).toBeTruthy();
    expect(screen.queryByTestId('surveys-total')).toBeNull();
    const panel = screen.getByTestId('surveys-empty');
    expect(within(panel).getByText('कोणतेही सर्वेक्षण उपलब्ध नाही')).toBeTruthy();
    expect(within(panel).getByText('रिफ्रेश करण्यासाठी खाली ओढा')).toBeTruthy();
    fireEvent.click(within(panel).getByRole('button', { name: 'पुन्हा प्रयत्न करा' }));
    await settle();
    // The first call came from opening the page, the second from Retry.
    expect(h.repos.of('list')).toHaveLength(2);
  });

  test('a list error with no records shows "No Internet Connection" and Retry fetches again', async () => {
    const h = renderScreenHarness();
    // The error text is arbitrary, to show that the panel's wording does not depend on it.
    h.repos.answer = () => new Error('anything at all');
    await h.open(SurveyType.sentiment);
    await settle();
    const panel = screen.getByTestId('surveys-empty');
    expect(within(panel).getByText('No Internet Connection')).toBeTruthy();
    expect(within(panel).getByText('Please check your connection and try again')).toBeTruthy();
    h.repos.answer = () => page(3, 1, 3);
    fireEvent.click(within(panel).getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getAllByTestId('survey-card')).toHaveLength(3);
  });

  test('a second opening shows the loaded records and the search without fetching again', async () => {
    const h = await openScreen();
    fireEvent.change(screen.getByTestId('search-input'), { target: { value: 'Name 1' } });
    fireEvent.submit(screen.getByRole('search'));
    await settle();
    await act(async () => h.key.currentState!.pop());
    await settle();
    // Counted after the page has closed, so that any later fetch can only come from the second
    // opening.
    const fetches = h.repos.of('list').length;
    await h.open(SurveyType.sentiment);
    await settle();
    expect(h.repos.of('list')).toHaveLength(fetches);
    expect((screen.getByTestId('search-input') as HTMLInputElement).value).toBe('Name 1');
  });
});

describe('the pending-queue limits', () => {
  test('the prompt comes once at 20, nothing until 50, then the limit dialog; a 51st answer changes nothing', async () => {
    const h = await openScreen();
    // Stops one short of the first limit to show that the prompt is tied to 20 exactly.
    await answer(h, 1, 19);
    expect(dialog()).toBeNull();
    await answer(h, 20, 20);
    expect(within(dialog()!).getByText('You have 20 pending surveys selected!')).toBeTruthy();
    expect(within(dialog()!).getByText('Sync now to keep your data safe and prevent any loss.')).toBeTruthy();
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'Later' }));
    await settle();

    await answer(h, 21, 49);
    // The prompt was put off at 20 and must not return for each of the next 29 answers.
    expect(dialog()).toBeNull();
    await answer(h, 50, 50);
    expect(
      within(dialog()!).getByText('You have reached the maximum limit of 50 pending surveys!'),
    ).toBeTruthy();
    expect(
      within(dialog()!)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Sync now']);
    // Neither the back key nor a tap outside closes it.
    await act(() => h.key.currentState!.handleBackKey());
    fireEvent.click(screen.getByTestId('navigator-barrier'));
    expect(dialog()).not.toBeNull();

    // The event goes straight to the bloc, past the dialog that covers the page, so it is the bloc
    // that has to refuse the 51st answer.
    await answer(h, 51, 51);
    expect(Constant.countListinear.value).toBe(50);
    expect(h.bloc.state.pendingVoterIds.has('V51')).toBe(false);
    expect(screen.getByTestId('survey-sync-badge').textContent).toBe('50');
    // The refused answer must not put another copy of the limit dialog on top of the first.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);

    fireEvent.click(within(dialog()!).getByRole('button', { name: 'Sync now' }));
    await settle();
    expect(h.repos.of('manage')).toHaveLength(1);
    // The whole queue goes out as one request with 50 entries, not as one request per voter.
    expect((h.repos.of('manage')[0].payload as { survey: unknown[] }).survey).toHaveLength(50);
  });

  test('"Sync now" in the prompt submits, in Marathi', async () => {
    const h = await openScreen(SurveyType.sentiment, 100, MARATHI_LABEL);
    await answer(h, 1, 20);
    expect(within(dialog()!).getByRole('heading').textContent).toBe('समक्रमण शिफारस');
    // The count is written in Devanagari digits, so the number is localised along with the words
    // around it.
    expect(within(dialog()!).getByText('तुम्ही २० प्रलंबित सर्वेक्षणे निवडली आहेत!')).toBeTruthy();
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'समक्रमित करा' }));
    await settle();
    expect(h.repos.of('manage')).toHaveLength(1);
    expect(screen.getByText('मतदार यादी यशस्वीरित्या अपडेट झाली')).toBeTruthy();
  });
});

describe('sync button and outcome reporting', () => {
  test('the button shows the count; pressing it covers the page with the loader until the answer comes', async () => {
    const h = await openScreen();
    expect(screen.queryByTestId('survey-sync-button')).toBeNull();
    await answer(h, 1, 3);
    expect(screen.getByTestId('survey-sync-badge').textContent).toBe('3');
    // With no automatic reply the submission stays open until the test resolves it, which gives
    // time to see the loader.
    h.repos.answer = undefined;
    fireEvent.click(screen.getByTestId('survey-sync-button'));
    await settle();
    expect(screen.getByTestId('upload-loader')).toBeTruthy();
    await act(async () => {
      h.repos.of('manage')[0].resolve({ success: true });
      await flush();
    });
    await settle();
    expect(screen.queryByTestId('upload-loader')).toBeNull();
    expect(screen.getByText('Voter list updated successfully')).toBeTruthy();
    expect(screen.queryByTestId('survey-sync-button')).toBeNull();
    // The status returns to its initial value once the outcome has been shown; the success message
    // above is the only trace left.
    expect(h.bloc.state.postApiStatus).toBe(PostApiStatus.initial);
  });

  // A message in the server's reply is shown as it is, and a default stands in when there is none.
  // The text of a thrown error is not shown: a `TypeError` from a failed fetch gets the network
  // wording, another error the general one.
  test.each([
    [{ success: false, message: 'Booth is closed' }, 'Booth is closed'],
    [{ success: false }, 'Survey save failed'],
    [new Error('socket hang up'), 'Unable to submit survey. Please try again'],
    [new TypeError('Failed to fetch'), 'No internet connection. Please check your network'],
  ])('a refused submission %o shows "%s" and keeps the queue', async (response, message) => {
    const h = await openScreen();
    await answer(h, 1, 2);
    h.repos.answer = (call) => (call.kind === 'manage' ? response : undefined);
    fireEvent.click(screen.getByTestId('survey-sync-button'));
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByTestId('upload-loader')).toBeNull();
    // The queue survives a refusal, so the worker can submit the same answers again.
    expect(Constant.countListinear.value).toBe(2);
    expect(h.bloc.state.postApiStatus).toBe(PostApiStatus.initial);
  });

  test('a failed page while surveys are pending shows the app words for it, not the server text', async () => {
    const h = await openScreen(SurveyType.sentiment, 100, MARATHI_LABEL);
    await answer(h, 1, 1);
    h.repos.answer = () => ({ success: false, message: 'Booth not assigned' });
    const list = screen.getByTestId('survey-list-scroll');
    // Without layout the scroll height has to be set by hand. At 2000 the next page is due from
    // position 700 on, so 900 is well past that point and triggers the failing request.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
    list.scrollTop = 900;
    fireEvent.scroll(list);
    await settle();
    expect(screen.getByText(userErrorTexts.pairs.fetchFailed.mr)).toBeTruthy();
  });

  test('a demographic answer without caste names the voter with "Missing Caste" and sends nothing', async () => {
    const h = await openScreen(SurveyType.demographics);
    await act(async () => {
      // The caste is left out on purpose. The event goes to the bloc directly, which queues the
      // incomplete answer, and the check comes only when syncing.
      h.bloc.add(
        new VoterChange({
          voterIDNumber: 'V2',
          surveyType: SurveyType.demographics,
          religion: 'Hindu',
          category: 'OBC',
        }),
      );
      await flush();
    });
    fireEvent.click(screen.getByTestId('survey-sync-button'));
    await settle();
    const box = within(dialog()!);
    expect(box.getByRole('heading').textContent).toBe('Incomplete Demographic Data');
    const voters = box.getAllByTestId('incomplete-voter');
    expect(voters).toHaveLength(1);
    // The name in the display language.
    expect(within(voters[0]).getByText('Name V2')).toBeTruthy();
    expect(within(voters[0]).getByText('V2')).toBeTruthy();
    expect(
      within(voters[0])
        .getAllByText(/^Missing/)
        .map((c) => c.textContent),
    ).toEqual(['Missing Caste']);
    // The incomplete entry is caught before any request is made, so the server receives no partial
    // answer.
    expect(h.repos.of('manage')).toHaveLength(0);
    fireEvent.click(box.getByRole('button', { name: 'OK' }));
    await settle();
    expect(dialog()).toBeNull();
    expect(h.bloc.state.postApiStatus).toBe(PostApiStatus.initial);
  });

  test('an invalid WhatsApp number gets the WhatsApp dialog with its one chip', async () => {
    const h = await openScreen(SurveyType.whatsapp, 100, MARATHI_LABEL);
    // Five digits with a valid first digit: the field accepts them into the queue, and the sync
    // then rejects them for their length.
    fireEvent.change(screen.getByTestId('whatsapp_V1'), { target: { value: '98765' } });
    await settle();
    fireEvent.click(screen.getByTestId('survey-sync-button'));
    await settle();
    const box = within(dialog()!);
    expect(box.getByRole('heading').textContent).toBe('अपूर्ण व्हॉट्सऍप डेटा');
    expect(box.getByText('अवैध व्हॉट्सऍप नंबर')).toBeTruthy();
    // For this survey type the call counted is `clientFields`, not `manage` as in the sentiment
    // and demographic tests.
    expect(h.repos.of('clientFields')).toHaveLength(0);
  });
});

describe('leaving, refreshing and searching', () => {
  test('with no pending surveys the page leaves at once', async () => {
    const h = await openScreen();
    // Can be awaited directly, because with an empty queue no dialog holds up the answer.
    await act(() => h.key.currentState!.handleBackKey());
    await settle();
    expect(pages(h)).toBe(1);
  });

  test('with 3 pending the warning names 3; Stay keeps the page, Discard & Leave empties the queue and leaves', async () => {
    const h = await openScreen();
    await answer(h, 1, 3);
    let back = pressBack(h);
    await settle();
    expect(
      within(dialog()!).getByText(
        'You have 3 pending surveys. If you leave, all pending surveys will be discarded. Do you want to continue?',
      ),
    ).toBeTruthy();
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'Stay' }));
    await settle();
    // The promise from the first back press settles only now that Stay has been pressed; waiting
    // for it any earlier would block.
    await act(() => back);
    expect(pages(h)).toBe(2);
    expect(Constant.countListinear.value).toBe(3);

    back = pressBack(h);
    await settle();
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'Discard & Leave' }));
    await settle();
    await act(() => back);
    expect(pages(h)).toBe(1);
    // The global count and the bloc's queue are separate values, so both are checked to be empty
    // after discarding.
    expect(Constant.countListinear.value).toBe(0);
    expect(h.bloc.state.selectedSurveyDropdownList).toEqual([]);
  });

  test('a search while surveys are pending keeps them, with the sync button and its count', async () => {
    const h = await openScreen();
    await answer(h, 1, 2);
    fireEvent.change(screen.getByTestId('search-input'), { target: { value: ' patil ' } });
    fireEvent.submit(screen.getByRole('search'));
    await settle();
    // The spaces around the query are trimmed, and a new search starts again from page 1.
    expect(h.repos.of('list').at(-1)!.payload).toMatchObject({ page: '1', search: 'patil' });
    expect(screen.getByTestId('survey-sync-badge').textContent).toBe('2');
    expect(h.bloc.state.selectedSurveyDropdownList).toHaveLength(2);

    // Emptying the field starts the list again without a query.
    fireEvent.change(screen.getByTestId('search-input'), { target: { value: '' } });
    await settle();
    // Without a query the key is left out of the request altogether rather than sent empty.
    expect(h.repos.of('list').at(-1)!.payload).not.toHaveProperty('search');
  });

  test('a data-sync signal fetches afresh with the statistics; a language change also clears the search', async () => {
    const h = await openScreen(SurveyType.attendance);
    const input = screen.getByTestId('search-input') as HTMLInputElement;
    // The text is typed but not submitted, so it fetches nothing. The count of 2 below is the
    // opening plus the data-sync signal.
    fireEvent.change(input, { target: { value: 'x' } });
    await act(async () => {
      isDataSync.value = true;
      await flush();
    });
    await settle();
    expect(h.repos.of('statistics')[0].payload).toMatchObject({ surveyType: 'ATTENDANCE' });
    expect(h.repos.of('list')).toHaveLength(2);
    expect(input.value).toBe('x');
    await act(async () => {
      selectLanguage.value = MARATHI_LABEL;
      await flush();
    });
    await settle();
    // The language change adds a third fetch, and unlike the data-sync signal it also empties the
    // search field.
    expect(h.repos.of('list')).toHaveLength(3);
    expect(input.value).toBe('');
  });
});

describe('the list', () => {
  test('asks for the next page 500 pixels before the end, not while loading or after the end', async () => {
    const h = await openScreen(SurveyType.sentiment, 20);
    const list = screen.getByTestId('survey-list-scroll');
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
    // For a list 800 pixels high, position 699 leaves 2000 - 800 - 699 = 501 pixels below, one too
    // many. At 700 exactly 500 are left and the page is requested.
    list.scrollTop = 699;
    fireEvent.scroll(list);
    await settle();
    expect(h.repos.of('list')).toHaveLength(1);
    list.scrollTop = 700;
    fireEvent.scroll(list);
    // A second scroll event at the same place arrives while page 2 is still loading and must not
    // request it again.
    fireEvent.scroll(list);
    await settle();
    expect(h.repos.of('list').map((c) => (c.payload as { page: string }).page)).toEqual(['1', '2']);
    // 20 of 20: the last page held 5, so the end is reached and the end panel shows at the bottom.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 3500 });
    // 2700 plus the height of 800 gives 3500, the very bottom, where a further page would be
    // requested if there were one.
    list.scrollTop = 2700;
    fireEvent.scroll(list);
    await settle();
    expect(h.repos.of('list')).toHaveLength(2);
    expect(screen.getByText("You've reached the end of the list")).toBeTruthy();
  });

  test.each([1_500, 20_000])(
    'with %i voters loaded the document keeps at most 300 elements',
    async (count) => {
      const h = renderScreenHarness();
      // All voters arrive in one reply regardless of the page size, so a long list is there
      // without scrolling through many pages.
      h.repos.answer = () => ({
        success: true,
        count,
        docs: Array.from({ length: count }, (_, i) => record(`V${i + 1}`)),
      });
      await h.open(SurveyType.sentiment);
      await settle();
      expect(h.bloc.state.allSurvey).toHaveLength(count);
      // Counts everything in the document, so the limit holds for cards, header and dialogs
      // together and does not grow with the number of voters.
      const elements = document.body.querySelectorAll('*').length;
      expect(elements).toBeLessThanOrEqual(300);
      const list = screen.getByTestId('survey-list-scroll');
      // At the estimated 150 pixels a card, this skips 700 cards and lands far from both ends of
      // the shorter list.
      list.scrollTop = 150 * 700;
      fireEvent.scroll(list);
      await settle();
      // The first card in the document is no longer V1, so cards that scrolled out of view were
      // removed rather than kept beside the new ones.
      expect(screen.getAllByTestId('survey-card')[0].dataset.voterId).not.toBe('V1');
      expect(document.body.querySelectorAll('*').length).toBeLessThanOrEqual(300);
    },
  );
});
