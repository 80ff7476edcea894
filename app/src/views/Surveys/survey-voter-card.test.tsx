/*
 * Checks one voter card in isolation and, for WhatsApp, together with a real surveys bloc. Most
 * tests render the card through `renderCard` with hand-made props and a spy for `onVoterChange`,
 * then read the drawn card or the change it sent. The WhatsApp tests close the loop instead: a
 * keystroke becomes a `VoterChange`, the bloc updates its pending queue, and the new state returns
 * to the card as props. The display language is a shared global value, so a test sets it before
 * rendering.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ConfigState, ConfigStatus } from '../../bloc/config_bloc/config-state';
import { FetchSurveyList, VoterChange } from '../../bloc/surveys_bloc/surveys-event';
import type { SurveysBloc } from '../../bloc/surveys_bloc/surveys-bloc';
import { flush, model, record, setUp } from '../../../test/support/surveys-test-fixture';
import { BlocProvider } from '../../core/bloc-provider';
import { useBlocState } from '../../core/use-bloc-selector';
import type { SurveyModel } from '../../model/survey/survey-model';
import { SurveyType } from '../../model/survey/survey-type';
import { ENGLISH_LABEL, MARATHI_LABEL, selectLanguage } from '../../utils/constant';
import { _getInitials } from './survey-card-logic';
import { SurveyVoterCard, type SurveyVoterCardProps } from './survey-voter-card';
import { loadedConfigState } from '../../../test/support/surveys-test-harness';

// The language outlives a test because it is held in a module, so an English test would otherwise
// decide how the next one reads.
afterEach(() => {
  selectLanguage.value = MARATHI_LABEL;
});

/**
 * `record` and `surveyType` have no default and must be given. `props` is spread last, so a test
 * can replace any default, such as `isPending` or the empty queue. The spy is returned for
 * checking what the card sends.
 */
function renderCard(props: Partial<SurveyVoterCardProps> & { record: SurveyModel; surveyType: SurveyType }) {
  const onVoterChange = vi.fn();
  const label = selectLanguage.value;
  // The fixture starts in English; keep the language the test chose.
  const { bloc } = setUp();
  // Has to come before the render, because the `language` prop below is read from this value.
  selectLanguage.value = label;
  render(
    <BlocProvider value={bloc}>
      <SurveyVoterCard
        index={4}
        isPending={false}
        pendingQueue={[]}
        configState={new ConfigState()}
        clientId="c1"
        language={selectLanguage.value}
        onVoterChange={onVoterChange}
        {...props}
      />
    </BlocProvider>,
  );
  return { onVoterChange, card: screen.getByTestId('survey-card') };
}

/**
 * `getAllByRole` throws when nothing matches, so this helper suits open lists with at least one
 * option; the test for an empty list queries directly.
 */
const options = () => screen.getAllByRole('option').map((o) => o.textContent);

describe('card header', () => {
  // The initials are the first characters of the first and last words, so `Ram Shankar Patil`
  // skips the middle name and gives RP. A doubled space adds no empty word, a single word gives
  // one letter, and a blank name falls back to U.
  test.each([
    ['Ram Shankar Patil', 'RP'],
    ['  sita  ', 'S'],
    ['Ram  Patil', 'RP'],
    ['राम पाटील', 'रप'],
    ['', 'U'],
    ['   ', 'U'],
  ])('initials of %j are %j', (name, initials) => {
    expect(_getInitials(name)).toBe(initials);
  });

  test('shows the localized name with its initials and the voter ID', () => {
    selectLanguage.value = ENGLISH_LABEL;
    // The English name is given in lower case to show that it is capitalised for display, and that
    // the initials come from the displayed form.
    const { card } = renderCard({
      record: model('ABC1234567', { nameInEnglish: 'ram shankar patil' }),
      surveyType: SurveyType.sentiment,
    });
    expect(within(card).getByText('Ram Shankar Patil')).toBeTruthy();
    expect(within(card).getByText('RP')).toBeTruthy();
    expect(within(card).getByText('ABC1234567')).toBeTruthy();
  });

  // Two voters of the same name are told apart by these.
  test.each([
    [ENGLISH_LABEL, { age: 45, gender: 'male', middleName: 'राम', middleNameInEnglish: 'Ram', relationType: 'F' }, 'Age 45 · Male · Father: Ram'],
    [MARATHI_LABEL, { age: 45, gender: 'female', middleName: 'राम', middleNameInEnglish: 'Ram', relationType: 'H' }, 'वय 45 · स्त्री · पती: राम'],
    [ENGLISH_LABEL, { age: 70, gender: 'male', middleName: 'राम', middleNameInEnglish: '', relationType: '' }, 'Age 70 · Male · Father/Husband: राम'],
    [ENGLISH_LABEL, { age: 30, gender: '', middleName: '', middleNameInEnglish: '', relationType: 'F' }, 'Age 30'],
  ])('in %s the line under the name reads the age, gender and relation', (label, fields, line) => {
    // In the third row the English middle name is empty, so the Marathi one is used, and the empty
    // relation type gives the combined word. In the fourth row the type is F but there is no name,
    // so the relation is left out along with its separator.
    selectLanguage.value = label;
    const { card } = renderCard({ record: model('ABC1234567', fields), surveyType: SurveyType.sentiment });
    expect(within(card).getByTestId('survey-card-facts').textContent).toBe(line);
  });
});

describe('completeness, the incomplete look and the badges', () => {
  // The number is stored under client `c1`, the `clientId` that `renderCard` passes. The last row
  // stores it under another client, and the card then counts it as no answer.
  const whatsapp = (number: string) => ({ clientSpecificFields: { c1: { whatsappNumber: number } } });
  // The text `null` counts as no answer, just like a missing field. Demographics are complete only
  // with religion, category and caste together. A WhatsApp number needs ten digits and a first
  // digit from 6 to 9, so 5876543210 is incomplete despite its length.
  test.each([
    [SurveyType.attendance, {}, 'none'],
    [SurveyType.attendance, { attendance: 'PRESENT' }, 'complete'],
    [SurveyType.sentiment, { sentiment: 'null' }, 'none'],
    [SurveyType.sentiment, { sentiment: 'DEAD' }, 'complete'],
    [SurveyType.demographics, { religion: 'Hindu' }, 'incomplete'],
    [SurveyType.demographics, { religion: 'Hindu', category: 'OBC', caste: 'null' }, 'incomplete'],
    [SurveyType.demographics, { religion: 'Hindu', category: 'OBC', caste: 'Mali' }, 'complete'],
    [SurveyType.whatsapp, whatsapp('9876543210'), 'complete'],
    [SurveyType.whatsapp, whatsapp('5876543210'), 'incomplete'],
    [SurveyType.whatsapp, whatsapp('98765'), 'incomplete'],
    [SurveyType.whatsapp, { clientSpecificFields: { other: { whatsappNumber: '9876543210' } } }, 'none'],
  ])('%s with %j is %s', (type, fields, expected) => {
    const { card } = renderCard({ record: model('V1', fields), surveyType: type });
    // The two checks together tell three states apart: `none` has neither the incomplete look nor
    // a badge, while each of the other states has exactly one of them.
    expect(card.dataset.incomplete).toBe(String(expected === 'incomplete'));
    expect(within(card).queryByTestId('survey-card-badge') !== null).toBe(expected === 'complete');
  });

  // A badge is drawn for complete answers only, so the record carries a sentiment in every row;
  // `isPending` then decides between the two states and their tooltips.
  test.each([
    [ENGLISH_LABEL, true, 'pending', 'Pending Sync'],
    [ENGLISH_LABEL, false, 'synced', 'Synced'],
    [MARATHI_LABEL, true, 'pending', 'समक्रमित करण्याची प्रतीक्षा'],
    [MARATHI_LABEL, false, 'synced', 'समक्रमित'],
  ])('in %s a complete card pending=%s shows the %s badge "%s"', (label, isPending, state, tooltip) => {
    selectLanguage.value = label;
    renderCard({ record: model('V1', { sentiment: 'PARTY+' }), surveyType: SurveyType.sentiment, isPending });
    const badge = screen.getByTestId('survey-card-badge');
    expect(badge.dataset.state).toBe(state);
    expect(badge.getAttribute('title')).toBe(tooltip);
  });

  // The saved number alone would make the card complete. The queued `98` is judged in its place,
  // so the card turns incomplete while the worker is still editing.
  test('a pending WhatsApp number counts before the saved one', () => {
    const { card } = renderCard({
      record: model('V1', whatsapp('9876543210')),
      surveyType: SurveyType.whatsapp,
      pendingQueue: [{ voterIDNumber: 'V1', whatsappNumber: '98' }],
    });
    expect(card.dataset.incomplete).toBe('true');
  });
});

describe('attendance and sentiment drop-downs', () => {
  // Sentiment can be answered without a loaded configuration: in the initial, loading and error
  // states the four built-in options are offered. Once loaded, the configuration decides, and here
  // it leaves two.
  test.each([
    [ENGLISH_LABEL, new ConfigState(), ['Party +', 'Party -', 'Neutral', 'Deceased']],
    [MARATHI_LABEL, new ConfigState(ConfigStatus.loading), ['पक्ष +', 'पक्ष -', 'तटस्थ', 'मृत']],
    [ENGLISH_LABEL, new ConfigState(ConfigStatus.error), ['Party +', 'Party -', 'Neutral', 'Deceased']],
    [ENGLISH_LABEL, loadedConfigState, ['Party +', 'Neutral']],
  ])('in %s, sentiment with configuration %o offers %j', (label, configState, labels) => {
    selectLanguage.value = label;
    renderCard({ record: model('V1'), surveyType: SurveyType.sentiment, configState });
    fireEvent.click(
      screen.getByRole('button', { name: label === ENGLISH_LABEL ? 'Select sentiment' : 'भावना निवडा' }),
    );
    expect(options()).toEqual(labels);
  });

  test('an attendance choice sends the code with the voter and its position', () => {
    selectLanguage.value = ENGLISH_LABEL;
    const { onVoterChange } = renderCard({ record: model('V7'), surveyType: SurveyType.attendance });
    fireEvent.click(screen.getByRole('button', { name: 'Select attendance' }));
    expect(options()).toEqual(['Present', 'Absent']);
    fireEvent.click(screen.getByRole('option', { name: 'Absent' }));
    // The code `ABSENT` is sent rather than the displayed label, which changes with the language.
    // Position 4 is the `index` default of `renderCard`.
    expect(onVoterChange).toHaveBeenCalledWith({
      value: 'ABSENT',
      voterIDNumber: 'V7',
      index: 4,
      surveyType: SurveyType.attendance,
    });
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  test('the current answer shows in place of the hint; an unknown code shows as itself', () => {
    selectLanguage.value = ENGLISH_LABEL;
    // `SWING` has no label, so the code itself is drawn. Showing the hint alone would make an
    // answered voter look unanswered.
    renderCard({ record: model('V1', { sentiment: 'SWING' }), surveyType: SurveyType.sentiment });
    expect(screen.getByRole('button', { name: 'Select sentiment: SWING' })).toBeTruthy();
  });
});

describe('demographic drop-downs', () => {
  // Matches the beginning of the button's name only, because the name continues with the answer
  // once there is one, as in `Select sentiment: SWING`.
  const dropdown = (name: string) =>
    screen.getByRole('button', { name: new RegExp(`^${name}`) }) as HTMLButtonElement;
  // A press elsewhere closes an open list, as a finger on another drop-down does.
  const open = (name: string) => {
    // `fireEvent.click` sends no pointer event of its own. Without this line the list opened
    // earlier would stay open and its options would mix with those of the new one.
    fireEvent.pointerDown(dropdown(name));
    fireEvent.click(dropdown(name));
  };

  // Unlike sentiment, the demographic controls have no built-in options to fall back on, so no
  // button at all is drawn until the configuration has loaded.
  test.each([new ConfigState(), new ConfigState(ConfigStatus.loading), new ConfigState(ConfigStatus.error)])(
    'a progress indicator stands in while the configuration is missing (%o)',
    (configState) => {
      renderCard({ record: model('V1'), surveyType: SurveyType.demographics, configState });
      expect(screen.getByRole('progressbar')).toBeTruthy();
      expect(screen.queryByRole('button')).toBeNull();
    },
  );

  test('category and caste open up as religion and category are set, with the options that belong to them', () => {
    selectLanguage.value = ENGLISH_LABEL;
    const { onVoterChange } = renderCard({
      record: model('V1'),
      surveyType: SurveyType.demographics,
      configState: loadedConfigState,
    });
    // Each choice opens the next control: without a religion, category and caste are both
    // disabled.
    expect([
      dropdown('Select Religion').disabled,
      dropdown('Select Category').disabled,
      dropdown('Select Caste').disabled,
    ]).toEqual([false, true, true]);
    fireEvent.click(dropdown('Select Religion'));
    expect(options()).toEqual(['Hindu', 'Muslim']);
    fireEvent.click(screen.getByRole('option', { name: 'Muslim' }));
    // The three demographic fields travel together, with an empty string for those not chosen.
    // `value` stays empty because the answer is in the named fields.
    expect(onVoterChange).toHaveBeenLastCalledWith(
      expect.objectContaining({ value: '', religion: 'Muslim', category: '', caste: '' }),
    );
  });

  test("with religion and category set, the caste choice carries the record's religion and category", () => {
    selectLanguage.value = ENGLISH_LABEL;
    const { onVoterChange } = renderCard({
      record: model('V1', { religion: 'Hindu', category: 'OBC' }),
      surveyType: SurveyType.demographics,
      configState: loadedConfigState,
    });
    open('Select Category');
    expect(options()).toEqual(['OPEN', 'OBC']);
    // Opened through `open` so that the category list is gone first; `options` reads every option
    // on the page, whichever list it belongs to.
    open('Select Caste');
    expect(options()).toEqual(['Mali', 'Teli']);
    fireEvent.click(screen.getByRole('option', { name: 'Teli' }));
    // The choice sets the caste only, while religion and category are copied from the record, so
    // the change describes the whole answer and not just the part that was touched.
    expect(onVoterChange).toHaveBeenLastCalledWith({
      value: '',
      religion: 'Hindu',
      category: 'OBC',
      caste: 'Teli',
      voterIDNumber: 'V1',
      index: 4,
      surveyType: SurveyType.demographics,
    });
  });

  test('a religion outside the configuration offers no categories', () => {
    selectLanguage.value = ENGLISH_LABEL;
    renderCard({
      record: model('V1', { religion: 'Other' }),
      surveyType: SurveyType.demographics,
      configState: loadedConfigState,
    });
    fireEvent.click(dropdown('Select Category'));
    // Queries directly because an empty result is expected here, and `options` would throw on it.
    expect(screen.queryAllByRole('option')).toEqual([]);
  });
});

describe('WhatsApp field', () => {
  /** A card over a real holder that has loaded voter V1, so that keystrokes reach the pending queue. */
  async function renderWhatsApp(saved = '') {
    selectLanguage.value = ENGLISH_LABEL;
    const harness = setUp();
    const fields = saved ? { clientSpecificFields: { c1: { whatsappNumber: saved } } } : {};
    // The reply is put in place before the fetch event is added, so that the bloc finds it when it
    // asks for the list.
    harness.repos.answer = () => ({ success: true, count: 1, docs: [record('V1', fields)] });
    harness.bloc.add(new FetchSurveyList({ isRefresh: true, surveyType: SurveyType.whatsapp }));
    // `Card` draws `allSurvey[0]`, so the record has to have arrived before the first render.
    await flush();
    // Subscribes to the bloc so that each change of the queue reaches the card as new props. With
    // fixed props the queue would change but the card would not show it.
    function Card() {
      const state = useBlocState(harness.bloc);
      return (
        <SurveyVoterCard
          record={state.allSurvey[0]}
          index={0}
          surveyType={SurveyType.whatsapp}
          isPending={state.pendingVoterIds.has('V1')}
          pendingQueue={state.selectedSurveyDropdownList}
          configState={new ConfigState()}
          clientId="c1"
          language={ENGLISH_LABEL}
          onVoterChange={(change) => harness.bloc.add(new VoterChange(change))}
        />
      );
    }
    render(
      <BlocProvider value={harness.bloc}>
        <Card />
      </BlocProvider>,
    );
    const field = screen.getByTestId('whatsapp_V1') as HTMLInputElement;
    // `text` is the whole content of the field after the edit, not one keystroke. Flushing inside
    // `act` lets the bloc handle the event and React redraw before the test goes on.
    const type = async (text: string) => {
      await act(async () => {
        fireEvent.change(field, { target: { value: text } });
        await flush();
      });
    };
    return { ...harness, field, type };
  }
  const errorLine = () => screen.queryByRole('alert')?.textContent ?? null;
  // Gives undefined when the voter has no pending entry, which differs from the empty string left
  // by clearing the field.
  const pendingNumber = (bloc: SurveysBloc) =>
    bloc.state.selectedSurveyDropdownList.find((e) => e.voterIDNumber === 'V1')?.whatsappNumber;

  test('starts with the saved number, shows the hint and no error before an edit', async () => {
    // `5123` breaks both the length and the first-digit rule, yet no error shows, because the line
    // appears only after an edit.
    const { field } = await renderWhatsApp('5123');
    expect(field.value).toBe('5123');
    expect(field.placeholder).toBe('Enter WhatsApp Number');
    expect(errorLine()).toBeNull();
  });

  // The first digit is judged before the length: `1` breaks both rules and gets the message about
  // the first digit. Invalid text is put in the queue as well, so the pending entry mirrors what
  // the worker typed.
  test.each([
    ['98765', 'WhatsApp number must be exactly 10 digits'],
    ['1', 'WhatsApp number must start with 6, 7, 8, or 9'],
    ['5876543210', 'WhatsApp number must start with 6, 7, 8, or 9'],
    ['9876543210', null],
  ])('typing %j shows the error line %j and puts the text in the pending entry', async (text, error) => {
    const { bloc, type } = await renderWhatsApp();
    await type(text);
    expect(errorLine()).toBe(error);
    expect(pendingNumber(bloc)).toBe(text);
  });

  test('the error lines in Marathi', async () => {
    const { type } = await renderWhatsApp();
    // Set after the render because `renderWhatsApp` switches to English. The error lines that
    // follow are then in Marathi.
    selectLanguage.value = MARATHI_LABEL;
    await type('98765');
    expect(errorLine()).toBe('व्हॉट्सऍप नंबर नक्की १० अंकी असावा');
    await type('4');
    expect(errorLine()).toBe('व्हॉट्सऍप नंबर ६, ७, ८, किंवा ९ ने सुरू व्हावा');
  });

  test.each(['98a', '(98) 76', '98.7'])(
    'typing %j is refused: the field keeps its text and nothing reaches the holder',
    async (text) => {
      const { bloc, field, type } = await renderWhatsApp();
      // Gives the field an accepted text to keep. Starting from an empty field, a refusal could
      // not be told from a field that was cleared.
      await type('98');
      await type(text);
      expect(field.value).toBe('98');
      expect(pendingNumber(bloc)).toBe('98');
    },
  );

  // Spaces, a leading +91 and a leading 0 are dropped, and Devanagari digits become Latin ones.
  // Surplus digits are not cut off: eleven digits stay eleven and fail the length rule. `+44` is
  // kept, so the text begins with a plus and fails the rule for the first digit.
  test.each([
    ['+91 98765 43210', '9876543210', null],
    ['98765 43210', '9876543210', null],
    ['+919876543210', '9876543210', null],
    ['०९८७६५४३२१०', '9876543210', null],
    ['+91 98765 4321', '987654321', 'WhatsApp number must be exactly 10 digits'],
    ['98765432101', '98765432101', 'WhatsApp number must be exactly 10 digits'],
    ['+44 7911 123456', '+447911123456', 'WhatsApp number must start with 6, 7, 8, or 9'],
  ])('%j, typed key by key or pasted, is read as %j (error line %j)', async (text, read, error) => {
    for (const keyByKey of [true, false]) {
      const { bloc, field, type } = await renderWhatsApp();
      // Sends the prefixes in turn, `+`, `+9`, `+91` and so on, so the partial forms are read
      // before the full number. The other pass sends the full text in one change, as pasting does.
      if (keyByKey) for (let i = 1; i <= text.length; i++) await type(text.slice(0, i));
      else await type(text);
      expect(pendingNumber(bloc)).toBe(read);
      expect(errorLine()).toBe(error);
      // The pending entry holds the tidied number before the blur; the field itself is compared
      // with it only once the worker has left it.
      await act(async () => {
        fireEvent.blur(field);
        await flush();
      });
      expect(field.value).toBe(read);
      // Removes the first card before the second pass. Two fields with the same test ID on the
      // page would make `getByTestId` throw.
      cleanup();
    }
  });

  test('clearing the field shows no error and leaves an empty pending entry', async () => {
    const { bloc, type } = await renderWhatsApp('9876543210');
    await type('98');
    await type('');
    expect(errorLine()).toBeNull();
    // The entry stays in the queue with an empty number, so that a number cleared by the worker is
    // not taken for one left alone.
    expect(bloc.state.selectedSurveyDropdownList).toEqual([{ voterIDNumber: 'V1', whatsappNumber: '' }]);
  });

  test('follows the pending queue while not focused, never while the worker types', async () => {
    const { bloc, field } = await renderWhatsApp();
    await act(async () => {
      // Added to the bloc directly, so the queue changes without any typing in the field.
      bloc.add(
        new VoterChange({
          voterIDNumber: 'V1',
          surveyType: SurveyType.whatsapp,
          whatsappNumber: '7000000001',
        }),
      );
      await flush();
    });
    expect(field.value).toBe('7000000001');

    // Calls the element's own `focus`, which also makes it the document's active element; firing a
    // focus event would not do that.
    field.focus();
    await act(async () => {
      bloc.add(
        new VoterChange({
          voterIDNumber: 'V1',
          surveyType: SurveyType.whatsapp,
          whatsappNumber: '8000000002',
        }),
      );
      await flush();
    });
    // The queue already holds 8000000002, but replacing the text now would overwrite what the
    // worker is typing. The field catches up on blur.
    expect(field.value).toBe('7000000001');
    await act(async () => {
      field.blur();
      await flush();
    });
    expect(field.value).toBe('8000000002');
  });
});
