/*
 * Shows the details of a downloaded report in a dialog and reports which button closed it. Both
 * buttons take the same path: they remove the dialog's route with their choice, and that choice
 * settles the promise given to the opener. Sharing itself does not happen here, so the caller has
 * to act on the answer "share".
 */
import { mdiCheckCircle, mdiShareVariant } from '@mdi/js';
import { useEffect, useRef } from 'react';
import { Icon } from '../../configs/components/icon';
import { AppColors } from '../../configs/themes/app-colors';
import type { BuildContext } from '../../core/build-context';
import { showDialog } from '../../core/popup-helpers';
import type { PopupRoute } from '../../core/popup-route';
import { useTexts } from '../../l10n';
import { homeTexts } from './home-texts';

export interface ReportDetails {
  /**
   * The dialog does not display this path; it shows just the booth and the record count.
   */
  readonly filePath: string;
  readonly totalRecords: number;
  readonly boothAddress: string;
}

/** What the success dialog was closed with. */
export type ReportDialogChoice = 'close' | 'share';

function ReportSuccessDialog({ route, details }: { route: PopupRoute<ReportDialogChoice>; details: ReportDetails }) {
  const t = useTexts(homeTexts);
  const close = useRef<HTMLButtonElement>(null);
  // Runs once after mounting and puts the keyboard focus on Close, so pressing Enter straight away
  // closes the dialog instead of sharing.
  useEffect(() => close.current?.focus(), []);
  // The choice travels as the route's result; with no navigator on the route the call does
  // nothing.
  const leave = (choice: ReportDialogChoice) => route.navigator?.removeRoute(route, choice);
  return (
    <div className="report-dialog" data-testid="report-success-dialog">
      <h2 className="report-dialog__title">
        <Icon path={mdiCheckCircle} size={28} color={AppColors.success} />
        {t.downloaded}
      </h2>
      <p className="report-dialog__message">{t.reportDownloaded}</p>
      <p className="report-dialog__line" data-testid="report-booth">{`${t.booth}: ${details.boothAddress}`}</p>
      <p className="report-dialog__line" data-testid="report-total">{`${t.totalRecords}: ${details.totalRecords}`}</p>
      <p className="report-dialog__note">{t.savedToDownloads}</p>
      <div className="report-dialog__actions">
        <button ref={close} type="button" className="report-dialog__close" onClick={() => leave('close')}>
          {t.close}
        </button>
        <button type="button" className="report-dialog__share" onClick={() => leave('share')}>
          <Icon path={mdiShareVariant} size={18} />
          {t.share}
        </button>
      </div>
    </div>
  );
}

/** The "Downloaded" dialog; answers the button that closed it (undefined for a tap outside). */
export function showReportSuccessDialog(context: BuildContext, details: ReportDetails): Promise<ReportDialogChoice | undefined> {
  // The label is read through forLabel because this is a plain function, where a hook such as
  // useTexts cannot be called.
  return showDialog<ReportDialogChoice>(context, {
    label: homeTexts.forLabel().downloaded,
    builder: (route) => <ReportSuccessDialog route={route} details={details} />,
  });
}
