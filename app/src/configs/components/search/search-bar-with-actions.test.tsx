/*
 * Exercises the search bar as a whole, first its text field and then its voice button, on the
 * in-memory platform. The harness records edits and searches in separate lists, so a test can tell
 * that typing did not search or that a search did not count as an edit. The voice tests script the
 * fake recognizer by hand: a tap starts it, then words, statuses or errors are sent in the order a
 * real session might produce them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { getIt } from '../../../core/service-locator';
import { installMemoryPlatform } from '../../../platform/memory/install-memory-platform';
import type { MemorySpeechRecognizer } from '../../../platform/memory/memory-speech-recognizer';
import { SpeechRecognizerToken } from '../../../platform/services';
import { ConnectivityService } from '../../../services/connectivity/connectivity-service';
import { ENGLISH_LABEL, MARATHI_LABEL, selectLanguage } from '../../../utils/constant';
import { renderSearchBar } from '../../../../test/support/search-test-harness';

const field = () => screen.getByTestId('search-input') as HTMLInputElement;
const voice = () => screen.getByTestId('voice-search');
let speech: MemorySpeechRecognizer;

beforeEach(() => {
  selectLanguage.value = ENGLISH_LABEL;
  installMemoryPlatform();
  // Fetched after the installation, so this is the same instance the voice button will find.
  speech = getIt.get(SpeechRecognizerToken) as MemorySpeechRecognizer;
});

afterEach(() => {
  selectLanguage.value = MARATHI_LABEL;
});

/**
 * The asynchronous act lets the awaits of initialising and listening settle, so the state can be
 * checked straight after the tap.
 */
async function tapVoice() {
  await act(async () => {
    fireEvent.click(voice());
  });
}

describe('text field', () => {
  test('typing only reports edits; the search key searches for the trimmed text', () => {
    const bar = renderSearchBar();
    expect(field().placeholder).toBe('Search by name or voter id');
    fireEvent.change(field(), { target: { value: '  MTK1000123 ' } });
    // Edits are reported untrimmed; only the search removes the outer spaces.
    expect(bar.changed).toEqual(['  MTK1000123 ']);
    expect(bar.searched).toEqual([]);
    fireEvent.submit(field().form!);
    expect(bar.searched).toEqual(['MTK1000123']);
  });

  test('the search icon unfocuses the field and searches after the frame', async () => {
    const bar = renderSearchBar();
    fireEvent.change(field(), { target: { value: ' Patil ' } });
    field().focus();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(document.activeElement).not.toBe(field());
    // The search is deferred to a callback after the frame, so right after the click the focus has
    // gone but nothing has been searched.
    expect(bar.searched).toEqual([]);
    await waitFor(() => expect(bar.searched).toEqual(['Patil']));
  });

  test('the clear mark shows only with text and gives an empty edit and an empty search', () => {
    const bar = renderSearchBar();
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    fireEvent.change(field(), { target: { value: 'Pa' } });
    field().focus();
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(field().value).toBe('');
    expect(document.activeElement).not.toBe(field());
    // Clearing reports one empty edit and one empty search, which tells the screen to drop its
    // current search.
    expect(bar.changed).toEqual(['Pa', '']);
    expect(bar.searched).toEqual(['']);
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });

  test('the hint in Marathi', () => {
    selectLanguage.value = MARATHI_LABEL;
    renderSearchBar();
    expect(field().placeholder).toBe('नाव किंवा मतदार आयडी द्वारे शोधा');
  });
});

describe('voice button', () => {
  test('the first tap initialises, then listens with the fixed options; the field shows the words as spoken and the search has no spaces', async () => {
    const bar = renderSearchBar();
    await tapVoice();
    expect(speech.initializeCalls).toBe(1);
    expect(speech.listens).toEqual([
      { partialResults: true, cancelOnError: true, onDevice: false, listenMode: 'confirmation', enableHapticFeedback: false, autoPunctuation: false, listenForMs: 30_000, pauseForMs: 3_000 },
    ]);
    // No language is passed to the recognizer.
    expect(speech.listens[0]).not.toHaveProperty('localeId');
    expect(voice().dataset.state).toBe('listening');
    expect(screen.getByTestId('voice-listening-dot')).toBeTruthy();
    // A partial result; the next one replaces it, so the final text does not contain "M T K"
    // twice.
    act(() => speech.say('M T K'));
    act(() => speech.say('M T K 1 0 0 0 1 2 3', true));
    act(() => speech.status('done'));
    // The field keeps the spaces as spoken, while the search gets "MTK1000123", since an id
    // spelled out letter by letter would not match with spaces in it.
    expect(field().value).toBe('M T K 1 0 0 0 1 2 3');
    expect(bar.searched).toEqual(['MTK1000123']);
    expect(bar.changed).toEqual([]);
    expect(voice().dataset.state).toBe('idle');

    // A normal end leaves the recognizer available, so the second tap goes directly to listening.
    await tapVoice();
    expect(speech.initializeCalls).toBe(1);
  });

  test('a tap while listening stops and searches for the words heard so far', async () => {
    const bar = renderSearchBar();
    await tapVoice();
    // The outer spaces are trimmed before delivery. The double space inside stays in the field,
    // and the search text loses it as well.
    act(() => speech.say(' Sunita  Pawar '));
    await tapVoice();
    expect(speech.stopCalls).toBe(1);
    expect(bar.searched).toEqual(['SunitaPawar']);
    expect(field().value).toBe('Sunita  Pawar');
    expect(voice().dataset.state).toBe('idle');
  });

  // In both cases the stored words trim to the empty text, so the "done" status delivers nothing.
  test.each([
    ['words that are only spaces', () => speech.say('   ')],
    ['nothing heard', () => undefined],
  ])('%s search nothing', async (_name, hear) => {
    const bar = renderSearchBar();
    await tapVoice();
    act(hear);
    await tapVoice();
    expect(bar.searched).toEqual([]);
  });

  // The words were heard, yet they are discarded because the session did not end with "done".
  test('"notListening" ends the listening without a search; only "done" delivers', async () => {
    const bar = renderSearchBar();
    await tapVoice();
    act(() => speech.say('Patil'));
    act(() => speech.status('notListening'));
    expect(voice().dataset.state).toBe('idle');
    expect(bar.searched).toEqual([]);
  });

  test('an error returns the button to idle and the next tap initialises again', async () => {
    const bar = renderSearchBar();
    await tapVoice();
    // The error clears the available flag, which is why the next tap counts a second
    // initialisation. While online, no message appears.
    act(() => speech.fail('not-allowed'));
    expect(voice().dataset.state).toBe('idle');
    await tapVoice();
    expect(speech.initializeCalls).toBe(2);
    expect(bar.searched).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a recognition that fails offline says that it needs the internet', async () => {
    // The connectivity flag belongs to a shared singleton, so it is set back in the finally block;
    // otherwise a failed assertion would leave later tests offline.
    const connected = ConnectivityService.instance.isConnected;
    connected.value = false;
    try {
      renderSearchBar();
      await tapVoice();
      // The offline notice depends on the connectivity flag and not on the error code, which the
      // button's error handler does not receive.
      act(() => speech.fail('network'));
      expect(voice().dataset.state).toBe('idle');
      expect(await screen.findByText('This needs an internet connection. Please try again when you are online.')).toBeTruthy();
    } finally {
      connected.value = true;
    }
  });

  // One case answers false and the other rejects; both must end before listen is called and leave
  // no message.
  test.each([
    ['is unavailable', () => (speech.available = false)],
    ['throws while initialising', () => (speech.initializeFailure = new Error('no microphone'))],
  ])('recognition that %s leaves the button idle, silently', async (_name, arrange) => {
    arrange();
    renderSearchBar();
    await tapVoice();
    expect(voice().dataset.state).toBe('idle');
    expect(speech.listens).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('taps while initialising are ignored; a status after the screen is gone does nothing', async () => {
    // Keeps the initialisation pending, so the state between the tap and the listening can be
    // observed.
    speech.holdInitialize = true;
    const bar = renderSearchBar();
    await tapVoice();
    expect(voice().dataset.state).toBe('initialising');
    // The initialising flag is already set, so this tap returns early and the call count stays at
    // 1.
    await tapVoice();
    expect(speech.initializeCalls).toBe(1);
    // Completing the initialisation continues the first tap, which then starts the only listening.
    await act(async () => speech.finishInitialize());
    expect(speech.listens).toHaveLength(1);
    act(() => speech.say('Patil'));
    bar.unmount();
    // Unmounting the owner stops the recognizer and clears the ownership.
    expect(speech.stopCalls).toBe(1);
    // "Patil" was heard, but without an owner the status reaches no handler. It needs no act, as
    // no component is left to update.
    speech.status('done');
    expect(bar.searched).toEqual([]);
  });
});
