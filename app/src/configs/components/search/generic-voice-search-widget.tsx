/*
 * A microphone button that turns one stretch of speech into a single search text. The recognizer
 * is initialised on the first tap and again after an error; while it listens, each partial result
 * replaces the stored words, and only the "done" status delivers them. Status and error callbacks
 * go through a module-level dispatcher to the button that last started listening. The state that
 * callbacks need lives in refs and is mirrored into React state for drawing, so both must be
 * changed through the same setter.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useBuildContext } from '../../../core/build-context';
import { getIt } from '../../../core/service-locator';
import { useTexts } from '../../../l10n';
import type { SpeechListenOptions, SpeechRecognizer, SpeechStatus } from '../../../platform/ports';
import { SpeechRecognizerToken } from '../../../platform/services';
import { AppColors } from '../../themes/app-colors';
import { SvgImageWidget } from '../svg-image-widget';
import { searchTexts } from './search-texts';
import { isOffline, stopWhenOffline } from '../../../views/no_internet/needs-network';

export const VOICE_LISTEN_OPTIONS: SpeechListenOptions = {
  partialResults: true,
  cancelOnError: true,
  onDevice: false,
  listenMode: 'confirmation',
  enableHapticFeedback: false,
  autoPunctuation: false,
  listenForMs: 30_000,
  pauseForMs: 3_000,
};

interface VoiceHandlers {
  onStatus(status: SpeechStatus): void;
  onError(): void;
}

// One recognizer serves every search bar (the lists and the surveys pages are both mounted), so its callbacks
// go to the bar that started the current listening.
let owner: VoiceHandlers | null = null;
/**
 * Given to the recognizer at initialisation. It looks up the owner at the time of each call, so
 * ownership can pass to another button without initialising again, and calls without an owner are
 * ignored.
 */
const dispatch = {
  onStatus: (status: SpeechStatus) => owner?.onStatus(status),
  onError: () => owner?.onError(),
};

export interface GenericVoiceSearchWidgetProps {
  /** Called with the recognised words, trimmed, when a listening ends with words. */
  readonly onResult: (words: string) => void;
}

/** The microphone button: idle, initialising (first use), listening. */
export function GenericVoiceSearchWidget({ onResult }: GenericVoiceSearchWidgetProps) {
  const t = useTexts(searchTexts);
  const context = useBuildContext();
  // Looked up on first use, so a screen without speech recognition still draws the button.
  const speechRef = useRef<SpeechRecognizer | null>(null);
  const _speech = () => (speechRef.current ??= getIt.get(SpeechRecognizerToken));
  const [isListening, setListening] = useState(false);
  const [, setAvailable] = useState(false);
  const [isInitialising, setInitialising] = useState(false);
  // The flags are read by callbacks between renders, so they are mirrored in refs.
  const flags = useRef({ listening: false, available: false, initialising: false, mounted: false });
  const words = useRef('');
  // The handlers are created once, so they reach the latest onResult through this ref instead of
  // the one from the first render.
  const onResultRef = useRef(onResult);
  useEffect(() => {
    onResultRef.current = onResult;
  });

  // Changes the refs at once and the state for the next render, so a second tap before that render
  // already sees the new flags. After unmounting it does nothing.
  const set = useCallback((next: Partial<{ listening: boolean; available: boolean; initialising: boolean }>) => {
    if (!flags.current.mounted) return;
    Object.assign(flags.current, next);
    if (next.listening !== undefined) setListening(next.listening);
    if (next.available !== undefined) setAvailable(next.available);
    if (next.initialising !== undefined) setInitialising(next.initialising);
  }, []);

  // The state initialiser runs once per mount and gives the handlers a fixed identity, which the
  // owner comparison on unmounting relies on.
  const [handlers] = useState<VoiceHandlers>(() => ({
    onStatus: (status) => {
      if (!flags.current.mounted) return;
      if (status === 'listening') {
        set({ listening: true });
        return;
      }
      // Every status other than "listening" ends the listening, but only "done" may search.
      set({ listening: false });
      if (status === 'done') {
        const heard = words.current.trim();
        if (heard !== '') onResultRef.current(heard);
      }
    },
    onError: () => {
      // Clearing available makes the next tap initialise the recognizer again.
      set({ listening: false, available: false });
      // The browser's recogniser works on a server of its own: without the internet it only fails.
      if (isOffline()) stopWhenOffline(context);
    },
  }));

  useEffect(() => {
    const state = flags.current;
    state.mounted = true;
    return () => {
      state.mounted = false;
      // Another button may have started listening since; its session must not be stopped when this
      // one unmounts.
      if (owner === handlers) {
        owner = null;
        void speechRef.current?.stop().catch(() => undefined);
      }
    };
  }, [handlers]);

  const _startListening = async () => {
    const f = flags.current;
    // Read from the refs, so a quick second tap cannot start a second initialisation or listening.
    if (f.initialising || f.listening) return;
    if (!f.available) {
      set({ initialising: true });
      try {
        const available = await _speech().initialize(dispatch);
        set({ available, initialising: false });
        if (!available) {
          set({ listening: false });
          return;
        }
      } catch {
        set({ listening: false, available: false, initialising: false });
        return;
      }
    }
    // Checked again because the button may have unmounted while initialisation was pending.
    if (!flags.current.available || !flags.current.mounted) return;
    // Ownership is taken before listen is called, so that statuses sent during the start already
    // reach this button.
    owner = handlers;
    set({ listening: true });
    // Emptied for each session; otherwise one in which nothing is heard would search for the
    // previous words.
    words.current = '';
    try {
      // Each result carries the words so far and replaces the earlier ones, so nothing is
      // appended.
      await _speech().listen(VOICE_LISTEN_OPTIONS, (recognised) => {
        words.current = recognised;
      });
    } catch {
      set({ listening: false, available: false });
    }
  };

  // Does not deliver the words itself: the search comes from the "done" status. The finally block
  // returns the button to idle even if stop fails.
  const _stopListening = async () => {
    try {
      await _speech().stop();
    } finally {
      set({ listening: false });
    }
  };

  return (
    <button
      type="button"
      className={`voice-search${isListening ? ' voice-search--listening' : ''}`}
      data-testid="voice-search"
      data-state={isListening ? 'listening' : isInitialising ? 'initialising' : 'idle'}
      aria-label={isListening ? t.stopVoice : t.voice}
      aria-pressed={isListening}
      onClick={() => void (flags.current.listening ? _stopListening() : _startListening())}
    >
      <SvgImageWidget path="assets/icon_img/voice_icon.svg" width={24} height={24} color={isListening ? AppColors.white : undefined} />
      {isListening ? <span className="voice-search__dot" data-testid="voice-listening-dot" /> : null}
    </button>
  );
}
