/*
 * Builds the sheet that shows one voter's card and turns that card into a PNG. The first render
 * fixes the banner address and starts one request for its local copy, on which both the banner and
 * the offline note wait. Both buttons pass the element held in `region` to `_captureAndSavePng`;
 * Share then carries on with the path it answers. The sheet can be closed during any of these
 * waits, so `context.mounted` is checked before a message is shown.
 */
import { mdiCardAccountDetails, mdiClose } from '@mdi/js';
import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { useBuildContext } from '../../../core/build-context';
import { getIt } from '../../../core/service-locator';
import { useValueListenable } from '../../../core/use-value-listenable';
import { DownloadsToken, ShareSheetToken } from '../../../platform/services';
import { BannerCacheService } from '../../../services/banner/banner-cache-service';
import type { CachedFile } from '../../../services/banner/cached-file';
import { SessionController } from '../../../services/session_manager/session-controller';
import { selectLanguage } from '../../../utils/constant';
import { LocalizationHelper } from '../../../utils/localization/localization-helper';
import { useMediaQuerySize } from '../../../utils/media-query';
import { AppColors } from '../../themes/app-colors';
import { flushBarErrorMessage } from '../flush-bar-message';
import { Icon } from '../icon';
import { voterInitials } from '../lists/voter-initials';
import { SvgImageWidget } from '../svg-image-widget';
import { _captureAndSavePng } from './capture-and-save-png';
import { ShareBanner } from './share-banner';
import { isOffline } from '../../../views/no_internet/needs-network';
import { offlineTexts } from '../../../views/no_internet/offline-texts';
import { shareErrorTexts, shareTexts } from './share-texts';
import './share-widget.css';

/** The ten texts of one voter that the share card shows. */
export interface ShareWidgetProps {
  readonly name: string;
  readonly nameInEnglish: string;
  /**
   * Shown as it is on the card, and also the first part of the PNG's file name, where
   * `safeFileStem` replaces unsuitable characters.
   */
  readonly voterIDNumber: string;
  readonly age: string;
  readonly gender: string;
  readonly boothNumber: string;
  readonly boothAddress: string;
  /**
   * When this and `listIdentityNumber` are both empty their row is left out; when one is filled
   * the other shows "-".
   */
  readonly prabhagNumber: string;
  readonly listIdentityNumber: string;
  readonly serialNumber: string;
}

/**
 * Widths below this count as narrow; 360 itself does not.
 */
const NARROW_SCREEN = 360;
/**
 * Blanks alone count as empty, but a value with text is returned untrimmed: "  " gives "-", " 7"
 * stays " 7".
 */
const orDash = (value: string) => (value.trim() === '' ? '-' : value);

/**
 * One label with its value. The dash for an empty value is applied here, so callers pass the raw
 * text.
 */
function Column({
  label,
  value,
  accent,
  wide,
}: {
  label: string;
  value: string;
  accent?: boolean;
  wide?: boolean;
}) {
  return (
    <div
      className={`share-card__column${wide ? ' share-card__column--wide' : ''}`}
      style={accent ? { color: AppColors.primary } : undefined}
    >
      <span className="share-card__label">{label}</span>
      <span className="share-card__value">{orDash(value)}</span>
    </div>
  );
}

function Row({ children }: { children: ReactNode }) {
  return (
    <div className="share-card__row" data-testid="share-card-row">
      {children}
    </div>
  );
}

/**
 * The share card of one voter above the campaign banner, with Download and Share below it. Download saves
 * the card as a PNG in the download folder; Share saves it the same way and hands that file to the share
 * sheet, so a shared card also stays in the folder.
 */
export function ShareWidget(props: ShareWidgetProps) {
  // Rebuilt whenever the language changes.
  useValueListenable(selectLanguage);
  // Looked up on each render, so that the rebuild caused by a language change brings the new
  // labels.
  const t = shareTexts.forLabel();
  const context = useBuildContext();
  const { width } = useMediaQuerySize();
  const region = useRef<HTMLDivElement>(null);
  // Kept in state so that the address stays the same for the sheet's whole life, even if the
  // session's banner changes. A missing banner becomes the empty text, which stands for "none"
  // from here on.
  const [address] = useState(() => SessionController.instance.banner ?? '');
  // `_preloadBanner`: started once per sheet, without waiting; the banner below waits on the same request.
  const [preload] = useState<{ started: boolean; cached: Promise<CachedFile | null> | null }>(() => {
    if (address === '') return { started: false, cached: null };
    // A failure becomes null, so this promise never rejects. Those who wait on it have one case to
    // handle: null means there is no local copy. Keeping the promise in state also gives
    // `ShareBanner` the same object on each render; a new one would restart its effect.
    const cached = BannerCacheService.ensureBannerCached(address).catch(() => null);
    return { started: true, cached };
  });

  // Without the internet a banner not yet saved on the phone cannot be had: the card carries the bundled one.
  const [bannerMissing, setBannerMissing] = useState(false);
  // The connection is checked when the effect runs, not when the request ends. With a copy already
  // stored, `file` is not null and no note appears, even offline.
  useEffect(() => {
    if (address === '' || !isOffline()) return;
    let live = true;
    void preload.cached?.then((file) => {
      if (live && file === null) setBannerMissing(true);
    });
    // Keeps a late answer from setting state after the sheet has closed.
    return () => {
      live = false;
    };
  }, [address, preload]);

  // Example: a width of 359 gives margin 12, font 13 and gap 10; a width of 360 gives 16, 14 and
  // 12.
  const narrow = width < NARROW_SCREEN;
  const sizes = { margin: narrow ? 12 : 16, font: narrow ? 13 : 14, gap: narrow ? 10 : 12 };
  // The initials are taken from this same name, so they follow the language along with it.
  const displayName = LocalizationHelper.getLocalizedName(props.name, props.nameInEnglish);
  const hasThirdRow = props.prabhagNumber !== '' || props.listIdentityNumber !== '';

  const close = () => {
    // Removes this sheet's own route by identity instead of popping whatever lies on top, which
    // could be another layer. Without a route nothing happens.
    if (context.route) context.navigator.removeRoute(context.route);
  };

  // Needs no error handling: the helper catches its failures and answers null, which is ignored
  // here, so a failed download shows no message.
  const download = () => _captureAndSavePng(context, region.current, props.voterIDNumber, true);

  // Saves first, then shares. A null path and a file that is not there both give the "no file"
  // text; an error thrown while checking or sharing gives the general one.
  const share = async () => {
    try {
      const path = await _captureAndSavePng(context, region.current, props.voterIDNumber, false);
      // If the sheet was closed during the capture, sharing stops here; a file already written
      // stays in the folder.
      if (!context.mounted) return;
      if (!path) {
        void flushBarErrorMessage(context, shareErrorTexts.forLabel().noFile);
        return;
      }
      // The share sheet is opened only for a path the download folder confirms.
      if (await getIt.get(DownloadsToken).exists(path)) {
        // The subject is the part after the last slash, such as "MTK_1000123_1766000000000.png".
        // Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole
        // path.
        await getIt
          .get(ShareSheetToken)
          .shareFiles([path], { subject: path.slice(path.lastIndexOf('/') + 1) });
      } else if (context.mounted) {
        void flushBarErrorMessage(context, shareErrorTexts.forLabel().noFile);
      }
    } catch (error) {
      if (context.mounted) void flushBarErrorMessage(context, shareErrorTexts.forLabel().failed);
    }
  };

  // Sits on three nested layers, and a click bubbles through all of them. Target and current
  // target match only on the layer that was hit itself, so a tap on the empty margin closes the
  // sheet once, while taps on the card or a button never match.
  const onSheetClick = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) close();
  };

  // `region` wraps the card and its banner only. The offline note and the buttons are placed
  // outside it, so they do not appear in the PNG.
  return (
    <div className="share-widget" data-testid="share-widget" onClick={onSheetClick}>
      <div className="share-widget__sheet" onClick={onSheetClick}>
        {/* The margin sits outside the capture region, or the drawn image would carry it as an offset. */}
        <div className="share-widget__card-frame" style={{ padding: sizes.margin }} onClick={onSheetClick}>
          <div
            ref={region}
            className="share-card"
            data-testid="share-card"
            style={{ fontSize: sizes.font }}
            onClick={() => (document.activeElement as HTMLElement | null)?.blur()}
          >
            <div className="share-card__header">
              <span className="share-card__initials" aria-hidden="true">
                {voterInitials(displayName)}
              </span>
              <div className="share-card__identity">
                <span className="share-card__name" data-testid="share-card-name">
                  {displayName}
                </span>
                <span className="share-card__voter-id">
                  <Icon path={mdiCardAccountDetails} size={16} color={AppColors.primary} />
                  {props.voterIDNumber}
                </span>
              </div>
            </div>
            <div className="share-card__rows" style={{ gap: sizes.gap, padding: sizes.margin }}>
              <Row>
                <Column label={t.age} value={props.age} />
                <Column label={t.gender} value={LocalizationHelper.getLocalizedGender(props.gender)} wide />
              </Row>
              <Row>
                <Column label={t.booth} value={props.boothNumber} accent />
                <Column label={t.serialNumber} value={props.serialNumber} wide />
              </Row>
              {hasThirdRow ? (
                <Row>
                  <Column label={t.prabhag} value={props.prabhagNumber} />
                  <Column label={t.listNumber} value={props.listIdentityNumber} wide />
                </Row>
              ) : null}
              <div className="share-card__address" data-testid="share-card-row">
                <span className="share-card__label">{`${t.boothAddress} : `}</span>
                <span className="share-card__address-value">{orDash(props.boothAddress)}</span>
              </div>
            </div>
            <div className="share-card__banner">
              <ShareBanner address={address} cached={preload.cached} />
            </div>
          </div>
        </div>
        {bannerMissing ? (
          <p className="share-widget__offline-note" role="note" data-testid="share-banner-offline">
            {offlineTexts.forLabel().bannerNotSaved}
          </p>
        ) : null}
        <div className="share-widget__actions" style={{ margin: `0 ${sizes.margin}px ${sizes.margin}px` }}>
          <button
            type="button"
            className="share-widget__button share-widget__button--download"
            onClick={() => void download()}
          >
            <SvgImageWidget path="assets/icon_img/download.svg" width={20} height={20} />
            {t.download}
          </button>
          <button
            type="button"
            className="share-widget__button share-widget__button--share"
            onClick={() => void share()}
          >
            <SvgImageWidget
              path="assets/icon_img/share_icon.svg"
              width={20}
              height={20}
              color={AppColors.white}
            />
            {t.share}
          </button>
          <button type="button" className="share-widget__close" aria-label={t.close} onClick={close}>
            <Icon path={mdiClose} size={24} color={AppColors.textGrey} />
          </button>
        </div>
      </div>
    </div>
  );
}
