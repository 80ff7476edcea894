/*
 * Shows the greeting banner for a fixed time and then replaces the stack with the dashboard. After
 * the first frame the effect asks the session for the banner address; with none it leaves at once,
 * otherwise it looks for a cached file, falls back to the address itself, and starts the countdown
 * in either case. Countdown end, "Skip", the back key and a failed load all meet in
 * _navigateToDashboard, whose left flag lets one navigation through. Timer, seconds and flag live
 * in refs because the interval callback outlives the render that created it.
 */
import { mdiAlertCircleOutline, mdiClose } from '@mdi/js';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Icon } from '../../configs/components/icon';
import { RouteNames } from '../../configs/routes/route-names';
import { keepNoRoute, SafeNavigationHelper } from '../../configs/routes/safe-navigation-helper';
import { useBuildContext } from '../../core/build-context';
import { addPostFrameCallback } from '../../core/post-frame';
import { useWillPop } from '../../core/use-will-pop';
import { useTexts } from '../../l10n';
import type { CachedFile } from '../../services/banner/cached-file';
import { GreetingBannerCacheService } from '../../services/banner/greeting-banner-cache-service';
import { SessionController } from '../../services/session_manager/session-controller';
import { BannerFileImage } from './banner-file-image';
import { CountdownRing } from './countdown-ring';
import { greetingBannerTexts } from './greeting-banner-texts';
import './greeting-banner-screen.css';

/**
 * Also sets the ring: 5 * 1000 ms gives its 5000 ms fill, so number and ring end together.
 */
export const COUNTDOWN_SECONDS = 5;
const TICK_MS = 1000;
const PRECACHE_LIMIT_MS = 5000;
const ACCENT = '#F47216';

/** Decodes the image once in the background so that showing it costs nothing; gives up after 5 seconds. */
async function precacheImage(bytes: Uint8Array | null): Promise<void> {
  if (!bytes || typeof Image === 'undefined' || typeof URL.createObjectURL !== 'function') return;
  const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const image = new Image();
    image.src = url;
    await Promise.race([
      image.decode(),
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, PRECACHE_LIMIT_MS);
      }),
    ]);
  } catch {
    // the image is drawn from the file anyway
  } finally {
    // When decoding wins the race the timer is still pending and is cleared here; when the limit
    // wins, the image is simply no longer waited for.
    clearTimeout(timer);
    // An object URL keeps its bytes in memory until it is revoked, so this must run after a failed
    // decode too.
    URL.revokeObjectURL(url);
  }
}

function CorruptedView() {
  const t = useTexts(greetingBannerTexts);
  return (
    <div className="greeting-banner__corrupted" data-testid="banner-corrupted">
      <p className="greeting-banner__corrupted-title">{t.corruptedTitle}</p>
      <p className="greeting-banner__corrupted-message">{t.corruptedMessage}</p>
    </div>
  );
}

function NetworkImage({
  address,
  alt,
  loadingLabel,
  onError,
}: {
  address: string;
  alt: string;
  loadingLabel: string;
  onError: () => void;
}) {
  // The image element is mounted from the start, as its load event is what ends the spinner.
  const [loaded, setLoaded] = useState(false);
  return (
    <>
      {!loaded ? (
        <div className="greeting-banner__pending" role="progressbar" aria-label={loadingLabel}>
          <span className="greeting-banner__spinner" style={{ borderTopColor: ACCENT }} />
        </div>
      ) : null}
      <img
        className="greeting-banner__image"
        data-source="network"
        data-loaded={loaded}
        src={address}
        alt={alt}
        onLoad={() => setLoaded(true)}
        onError={onError}
      />
    </>
  );
}

/** The greeting banner over the whole screen for five seconds, with a countdown and "Skip", then the dashboard. */
export function GreetingBannerScreen() {
  const t = useTexts(greetingBannerTexts);
  const context = useBuildContext();
  const [address, setAddress] = useState('');
  const [bannerFile, setBannerFile] = useState<CachedFile | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [isCorrupted, setIsCorrupted] = useState(false);
  const [remainingSeconds, setRemainingSeconds] = useState(COUNTDOWN_SECONDS);
  // `_progressController`: each run restarts the ring; a stopped run freezes it.
  const [progress, setProgress] = useState({ runId: 0, running: false });
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const seconds = useRef(COUNTDOWN_SECONDS);
  const left = useRef(false);

  // Returning the same object when already stopped spares a redraw.
  const stopAnimation = useCallback(() => setProgress((p) => (p.running ? { ...p, running: false } : p)), []);

  const cancelTimer = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  const _navigateToDashboard = useCallback(() => {
    // Stops the clock before the checks, so no tick follows even when the page is already gone or
    // leaving.
    cancelTimer();
    stopAnimation();
    if (!context.mounted || left.current) return;
    left.current = true;
    void SafeNavigationHelper.pushNamedAndRemoveUntil(context, RouteNames.dashboard, keepNoRoute);
  }, [cancelTimer, stopAnimation, context]);

  const _startCountdown = useCallback(() => {
    // One interval at a time: a second call during a run changes nothing.
    if (timer.current !== undefined) return;
    seconds.current = COUNTDOWN_SECONDS;
    setRemainingSeconds(COUNTDOWN_SECONDS);
    setProgress((p) => ({ runId: p.runId + 1, running: true }));
    timer.current = setInterval(() => {
      if (!context.mounted) {
        cancelTimer();
        stopAnimation();
        return;
      }
      // Ticks at 5, 4, 3 and 2 lower the number to 1; the fifth tick finds 1, sets 0 and leaves,
      // so the page stays 5 seconds and not 4.
      if (seconds.current < 2) {
        seconds.current = 0;
        setRemainingSeconds(0);
        cancelTimer();
        stopAnimation();
        _navigateToDashboard();
        return;
      }
      seconds.current -= 1;
      setRemainingSeconds(seconds.current);
    }, TICK_MS);
  }, [context, cancelTimer, stopAnimation, _navigateToDashboard]);

  const markCorrupted = useCallback(() => {
    // After the current render, as a failure reported while drawing must not change state mid-draw.
    queueMicrotask(() => {
      if (context.mounted) setIsCorrupted(true);
    });
  }, [context]);

  useEffect(() => {
    // Set to false at cleanup, so that a late answer neither changes state nor starts a countdown.
    let live = true;
    const _loadBanner = async () => {
      try {
        const session = SessionController.instance;
        await session.loadGreetingBannerIfNeeded();
        const url = session.greetingBanner ?? '';
        if (!live) return;
        setAddress(url);
        if (url === '') {
          _navigateToDashboard();
          return;
        }
        setIsLoading(true);
        const service = GreetingBannerCacheService;
        const file = await service.revalidateFile(await service.ensureBannerCached(url));
        if (!live) return;
        if (!file) {
          setIsLoading(false);
          addPostFrameCallback(() => live && _startCountdown());
          return;
        }
        setBannerFile(file);
        setIsLoading(false);
        // Starts after the frame that shows the banner, so loading time is not taken from the five
        // seconds.
        addPostFrameCallback(() => live && _startCountdown());
        // The file is already handed to the screen while its bytes are checked; a bad one is
        // dropped and replaced by the corrupted view, and the countdown goes on.
        if (await service.validateImageData(file)) {
          void service
            .files()
            .read(file.name)
            .then(precacheImage)
            .catch(() => undefined);
        } else if (live) {
          setBannerFile(null);
          setIsCorrupted(true);
        }
      } catch {
        // A failed load must not hold the user here, so the page moves on without a banner.
        if (!live) return;
        setIsLoading(false);
        _navigateToDashboard();
      }
    };
    const cancelFrame = addPostFrameCallback(() => void _loadBanner());
    return () => {
      // The pending frame and a running interval are cancelled below; the flag covers the awaits
      // in between, which cannot be cancelled.
      live = false;
      cancelFrame();
      cancelTimer();
    };
  }, [_navigateToDashboard, _startCountdown, cancelTimer]);

  const _skipBanner = () => _navigateToDashboard();
  // The back key would uncover the splash or nothing at all; it moves on like "Skip".
  useWillPop(() => {
    _skipBanner();
    // False declines the pop, because _skipBanner already replaces the stack.
    return false;
  });

  // The first matching case wins: nothing while loading, then a valid file, the corrupted view,
  // the network image, and an icon when there is no address. The corrupted case stands before the
  // address so that a failed network image is not mounted again.
  let content: React.ReactNode = null;
  if (isLoading) {
    content = null;
  } else if (bannerFile && GreetingBannerCacheService.isFileValidSync(bannerFile) && !isCorrupted) {
    content = <BannerFileImage file={bannerFile} alt={t.banner} onError={markCorrupted} />;
  } else if (isCorrupted) {
    content = <CorruptedView />;
  } else if (address !== '') {
    content = (
      <NetworkImage address={address} alt={t.banner} loadingLabel={t.loading} onError={markCorrupted} />
    );
  } else {
    content = (
      <div className="greeting-banner__pending">
        <Icon path={mdiAlertCircleOutline} size={48} color={ACCENT} />
      </div>
    );
  }

  return (
    <main className="greeting-banner" data-testid="greeting-banner-screen" data-loading={isLoading}>
      <div className="greeting-banner__area">{content}</div>
      <button type="button" className="greeting-banner__skip" onClick={_skipBanner}>
        <Icon path={mdiClose} size={18} color="#FFFFFF" />
        <span>{t.skip}</span>
      </button>
      <div className="greeting-banner__countdown">
        <CountdownRing
          seconds={remainingSeconds}
          runId={progress.runId}
          running={progress.running}
          durationMs={COUNTDOWN_SECONDS * TICK_MS}
          label={t.secondsLeft(remainingSeconds)}
        />
      </div>
    </main>
  );
}
