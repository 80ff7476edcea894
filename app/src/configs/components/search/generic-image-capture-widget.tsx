/*
 * Turns a photo into a search text. A tap opens a dialog for the source; the choice then leads
 * through picking, cropping and text recognition, and the first block that is not blank goes to
 * the caller. A null from the picker or the cropper ends the run silently, while an error in any
 * of these steps ends in one catch that shows a red snack bar. As each step is asynchronous, the
 * context is checked for being mounted before the result or a message is delivered.
 */
import { mdiCamera, mdiImageMultiple } from '@mdi/js';
import { useRef } from 'react';
import { useBuildContext, type BuildContext } from '../../../core/build-context';
import { showDialog, showSnackBar } from '../../../core/popup-helpers';
import { getIt } from '../../../core/service-locator';
import { useTexts } from '../../../l10n';
import type { ImagePicker, ImageSource, PickedImage } from '../../../platform/ports';
import { ImageCropperToken, ImagePickerToken, TextRecognizerToken } from '../../../platform/services';
import { AppColors } from '../../themes/app-colors';
import { Icon } from '../icon';
import { SvgImageWidget } from '../svg-image-widget';
import { PHOTO_CROP_PRESETS } from './crop-aspect-ratio-preset-custom';
import { firstRecognisedText, photoSearchErrorText } from './photo-search-errors';
import { searchTexts } from './search-texts';

export interface GenericImageCaptureWidgetProps {
  /** Called with the recognised text of a photo. */
  readonly onResult: (text: string) => void;
}

/**
 * Only reports the choice; the opener closes the dialog, so this component needs no route.
 */
function SourceDialog({ onChoose }: { onChoose: (source: ImageSource) => void }) {
  const t = useTexts(searchTexts);
  return (
    <div className="image-source-dialog">
      <h2 id="image-source-title" className="image-source-dialog__title">
        {t.sourceTitle}
      </h2>
      <p className="image-source-dialog__text">{t.sourceText}</p>
      <div className="image-source-dialog__actions">
        <button type="button" className="image-source-dialog__button" onClick={() => onChoose('gallery')}>
          <Icon path={mdiImageMultiple} size={22} color={AppColors.primary} />
          {t.gallery}
        </button>
        <button type="button" className="image-source-dialog__button" onClick={() => onChoose('camera')}>
          <Icon path={mdiCamera} size={22} color={AppColors.primary} />
          {t.camera}
        </button>
      </div>
    </div>
  );
}

/**
 * The message serves as the accessible label as well as the visible text. The promise is dropped
 * because nothing waits for the snack bar to go.
 */
function showErrorSnackBar(context: BuildContext, message: string): void {
  void showSnackBar(context, {
    label: message,
    builder: () => (
      <div className="search-error-snack-bar" role="alert" style={{ background: AppColors.error }}>
        {message}
      </div>
    ),
  });
}

/** The photo button: pick, crop, recognise, and search for the first block of text. */
export function GenericImageCaptureWidget({ onResult }: GenericImageCaptureWidgetProps) {
  const t = useTexts(searchTexts);
  const context = useBuildContext();
  const pickerRef = useRef<ImagePicker | null>(null);
  // Looked up on first use and then kept, so drawing the button needs no registered picker.
  const _imagePicker = () => (pickerRef.current ??= getIt.get(ImagePickerToken));

  // Asks for the recognizer per photo and closes it after the attempt, whatever the outcome. It
  // has no catch of its own: a failure passes through the finally block to the caller, which
  // reports it.
  const _processImageForText = async (image: PickedImage) => {
    const recognizer = getIt.get(TextRecognizerToken);
    try {
      const text = firstRecognisedText(await recognizer.recognize(image));
      // Recognition may outlast the screen, so the text is dropped when the widget has gone. Blank
      // text is dropped as well, without a message.
      if (text !== '' && context.mounted) onResult(text);
    } finally {
      await recognizer.close();
    }
  };

  const _getTextFromImage = async (source: ImageSource) => {
    try {
      const picked = await _imagePicker().pickImage(source);
      // Null means the user cancelled, which is not an error and shows nothing.
      if (!picked || !context.mounted) return;
      const cropped = await getIt.get(ImageCropperToken).crop(picked, { presets: PHOTO_CROP_PRESETS, title: 'Cropper' });
      if (!cropped || !context.mounted) return;
      // The await keeps a rejected recognition inside this try; returning the bare promise would
      // bypass the catch.
      await _processImageForText(cropped);
    } catch (error) {
      // The source is passed on because the permission and failure texts depend on it.
      if (context.mounted) showErrorSnackBar(context, photoSearchErrorText(error, source));
    }
  };

  const openSourceDialog = () => {
    void showDialog<ImageSource>(context, {
      label: t.sourceTitle,
      // Closes the dialog with the source as its result, which the then below receives.
      builder: (route) => <SourceDialog onChoose={(source) => route.navigator?.removeRoute(route, source)} />,
    }).then((source) => {
      // A dialog closed without a choice gives no source, so nothing starts.
      if (source) return _getTextFromImage(source);
    });
  };

  return (
    <button
      type="button"
      className="image-capture"
      data-testid="image-capture"
      aria-label={t.photo}
      style={{ background: AppColors.primary }}
      onClick={openSourceDialog}
    >
      <SvgImageWidget path="assets/icon_img/capture_icon.svg" width={24} height={24} color={AppColors.white} />
    </button>
  );
}
