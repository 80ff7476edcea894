import type { BuildContext } from '../../../core/build-context';
import { getIt } from '../../../core/service-locator';
import { DownloadsToken, RegionCaptureToken } from '../../../platform/services';
import { showCustomLoader, stopCustomLoader } from '../custom-loader';
import { flushBarSuccessMessage } from '../flush-bar-message';
import { shareTexts } from './share-texts';

const LOADER_SIZE = 50;
const PIXEL_RATIO = 3;

/** A voter ID made safe for a file name: anything but letters, digits, "-" and "_" becomes "_". */
export function safeFileStem(voterIDNumber: string): string {
  return voterIDNumber.replace(/[^A-Za-z0-9_-]/g, '_');
}

let lastStamp = 0;

/** Milliseconds since the epoch, strictly later than the last one given, so two cards never share a name. */
export function fileTimeStamp(now: number = Date.now()): number {
  lastStamp = Math.max(now, lastStamp + 1);
  return lastStamp;
}

/**
 * Draws the share card at pixel ratio 3, writes it as PNG to the download folder and answers its path, or
 * null on any failure (silently: the caller says what a failure means to it). The loading layer covers the
 * work, so no second capture starts meanwhile.
 */
export async function _captureAndSavePng(
  context: BuildContext,
  region: HTMLElement | null,
  voterIDNumber: string,
  withMessage: boolean,
): Promise<string | null> {
  let loaderShown = true;
  void showCustomLoader(context, LOADER_SIZE).then(() => (loaderShown = false));
  const hideLoader = () => {
    // Only our own layer: a loader already dismissed must not take the sheet with it.
    if (context.mounted && loaderShown) stopCustomLoader(context);
  };
  try {
    if (!region) throw new Error('The share card is not on screen');
    const bytes = await getIt.get(RegionCaptureToken).toPng(region, { pixelRatio: PIXEL_RATIO });
    const name = `${safeFileStem(voterIDNumber)}_${fileTimeStamp()}.png`;
    const path = await getIt.get(DownloadsToken).save(name, bytes, 'image/png');
    hideLoader();
    if (context.mounted && withMessage) void flushBarSuccessMessage(context, shareTexts.forLabel().downloaded);
    return path;
  } catch {
    hideLoader();
    return null;
  }
}
