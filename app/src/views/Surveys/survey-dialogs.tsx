/*
 * Builds the modal dialogs of the survey flow on one shared frame with a title, a body and a row
 * of buttons. Each exported function picks its texts, hands showDialog a builder that receives the
 * popup route, and returns a promise for the answer. A button press goes through one helper that
 * removes exactly that route and passes the button's value along. Nothing here starts a sync,
 * drops a survey or leaves a screen: the caller acts on the answer.
 */
import { leavingDialogTexts } from '../../configs/components/shared-component-texts';
import { mdiAlertCircle, mdiAlertOutline, mdiInformationOutline, mdiSync } from '@mdi/js';
import { useEffect, useId, useRef, type ReactNode } from 'react';
import type { IncompleteVoter } from '../../bloc/surveys_bloc/surveys-state';
import { Icon } from '../../configs/components/icon';
import type { BuildContext } from '../../core/build-context';
import { showDialog } from '../../core/popup-helpers';
import type { PopupRoute } from '../../core/popup-route';
import { surveysTexts, type SurveysTexts } from './surveys-texts';

const ACCENT = '#F47216';
const ERROR_RED = '#E53935';

/**
 * One button of the row. Without a kind it is drawn as 'text', so a main or dangerous action has
 * to say so itself.
 */
interface DialogAction {
  readonly label: string;
  readonly onPress: () => void;
  readonly icon?: string;
  readonly kind?: 'primary' | 'text' | 'destructive';
}

/**
 * The common frame of the dialogs. The order of the actions matters, because the first one
 * receives the focus on opening. Labels double as React keys, so two actions of one dialog must
 * not share a label. The title's generated id names the section for screen readers and stays
 * unique if two dialogs are mounted together.
 */
function SurveyDialog(props: {
  icon?: { path: string; color: string };
  title: string;
  children: ReactNode;
  actions: readonly DialogAction[];
  wide?: boolean;
}) {
  const titleId = useId();
  const first = useRef<HTMLButtonElement>(null);
  // The empty dependency list moves the focus once, on mounting; a later redraw does not pull it
  // back from a button the user has tabbed to. With no actions the ref is null and nothing
  // happens.
  useEffect(() => first.current?.focus(), []);
  return (
    <section className="survey-dialog" data-wide={props.wide === true} aria-labelledby={titleId}>
      <h2 id={titleId} className="survey-dialog__title">
        {props.icon && <Icon path={props.icon.path} size={28} color={props.icon.color} />}
        <span>{props.title}</span>
      </h2>
      <div className="survey-dialog__body">{props.children}</div>
      <div className="survey-dialog__actions">
        {props.actions.map((action, i) => (
          <button
            key={action.label}
            ref={i === 0 ? first : undefined}
            type="button"
            className="survey-dialog__button"
            data-kind={action.kind ?? 'text'}
            onClick={action.onPress}
          >
            {action.icon && <Icon path={action.icon} size={18} />}
            <span>{action.label}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * The texts come in as a prop, so the box speaks the same language as the dialog around it, which
 * fixed its texts on opening.
 */
function InfoBox({ t }: { t: SurveysTexts }) {
  return (
    <p className="survey-dialog__info">
      <Icon path={mdiInformationOutline} size={20} color={ACCENT} />
      <span>{t.keepSafe}</span>
    </p>
  );
}

/**
 * Removes this route by identity instead of popping whatever is on top, so another popup opened
 * above it is not closed by mistake. A route without a navigator is left alone, and leaving out
 * the value, as the OK button does, closes with undefined.
 */
function close<R>(route: PopupRoute<R>, value?: R): void {
  route.navigator?.removeRoute(route, value);
}

/** The prompt at 20 pending surveys: answers true for "Sync now", false for "Later", undefined for the back key. */
export function showSyncPromptDialog(context: BuildContext): Promise<boolean | undefined> {
  // Read once per call and captured by the builder, so a dialog that is already open keeps the
  // language it was opened in.
  const t = surveysTexts.forLabel();
  return showDialog<boolean>(context, {
    barrierDismissible: false,
    dismissOnBack: true,
    label: t.syncRecommended,
    // "Later" comes first and so holds the initial focus: pressing Enter straight away postpones
    // and does not start a sync.
    builder: (route) => (
      <SurveyDialog
        icon={{ path: mdiAlertOutline, color: ACCENT }}
        title={t.syncRecommended}
        actions={[
          { label: t.later, onPress: () => close(route, false) },
          { label: t.syncNow, icon: mdiSync, kind: 'primary', onPress: () => close(route, true) },
        ]}
      >
        <p className="survey-dialog__text">{t.twentyPending}</p>
        <InfoBox t={t} />
      </SurveyDialog>
    ),
  });
}

/** The blocking dialog at 50 pending surveys; only "Sync now" closes it. */
export function showLimitReachedDialog(context: BuildContext): Promise<unknown> {
  const t = surveysTexts.forLabel();
  // The button passes true, yet the declared result is unknown: a caller can wait for the closing
  // but should not depend on a value.
  return showDialog(context, {
    barrierDismissible: false,
    dismissOnBack: false,
    label: t.syncRecommended,
    builder: (route) => (
      <SurveyDialog
        icon={{ path: mdiAlertCircle, color: ERROR_RED }}
        title={t.syncRecommended}
        actions={[{ label: t.syncNow, icon: mdiSync, kind: 'primary', onPress: () => close(route, true) }]}
      >
        <p className="survey-dialog__text survey-dialog__text--strong">{t.limitReached}</p>
        <p className="survey-dialog__text">{t.mustSubmit}</p>
        <InfoBox t={t} />
      </SurveyDialog>
    ),
  });
}

/**
 * Only two names are tested and everything else falls through to the caste label, so 'religion'
 * gives missingReligion while 'caste' reaches the last line. A further kind of missing field needs
 * a branch of its own above it.
 */
function missingChip(field: string, t: SurveysTexts): string {
  if (field === 'religion') return t.missingReligion;
  if (field === 'category') return t.missingCategory;
  return t.missingCaste;
}

/** The voters that failed validation, each with a chip per missing field. */
export function showIncompleteVotersDialog(
  context: BuildContext,
  kind: 'demographic' | 'whatsapp',
  voters: readonly IncompleteVoter[],
): Promise<unknown> {
  const t = surveysTexts.forLabel();
  // The same title serves as the popup's label and as the visible heading, so the two cannot drift
  // apart.
  const title = kind === 'demographic' ? t.incompleteDemographic : t.incompleteWhatsApp;
  return showDialog(context, {
    barrierDismissible: false,
    dismissOnBack: true,
    label: title,
    // For 'whatsapp' a voter's missingFields are ignored and a one-element list yields a single
    // "invalid" chip; for 'demographic' two missing fields give two chips. List keys add the index
    // to the voter ID, so a repeated ID at positions 0 and 3 still gives two distinct keys.
    builder: (route) => (
      <SurveyDialog
        wide
        icon={{ path: mdiAlertCircle, color: ERROR_RED }}
        title={title}
        actions={[{ label: t.ok, kind: 'primary', onPress: () => close(route) }]}
      >
        <p className="survey-dialog__text">
          {kind === 'demographic' ? t.incompleteDemographicBody : t.incompleteWhatsAppBody}
        </p>
        <ul className="survey-dialog__voters">
          {voters.map((voter, i) => (
            <li
              key={`${voter.voterIDNumber}#${i}`}
              className="survey-dialog__voter"
              data-testid="incomplete-voter"
            >
              <strong className="survey-dialog__voter-name">{voter.name}</strong>
              <span className="survey-dialog__voter-id">{voter.voterIDNumber}</span>
              <span className="survey-dialog__chips">
                {(kind === 'whatsapp' ? ['whatsappNumber'] : voter.missingFields).map((field) => (
                  <span key={field} className="survey-dialog__chip">
                    {kind === 'whatsapp' ? t.invalidWhatsApp : missingChip(field, t)}
                  </span>
                ))}
              </span>
            </li>
          ))}
        </ul>
      </SurveyDialog>
    ),
  });
}

/** Asks before leaving with pending surveys; a tap outside counts as "Stay". Answers true to leave. */
export async function showLeaveDialog(context: BuildContext, count: number): Promise<boolean> {
  const t = leavingDialogTexts.forLabel();
  // "Stay" is the first action and takes the focus, so a hasty Enter keeps the user on the page.
  const answer = await showDialog<boolean>(context, {
    barrierDismissible: true,
    label: t.warning,
    builder: (route) => (
      <SurveyDialog
        title={t.warning}
        actions={[
          { label: t.stay, onPress: () => close(route, false) },
          { label: t.discardAndLeave, kind: 'destructive', onPress: () => close(route, true) },
        ]}
      >
        <p className="survey-dialog__text">{t.pendingSurveys(count)}</p>
      </SurveyDialog>
    ),
  });
  // Folds three outcomes into two: only the discard button yields true, while false from "Stay"
  // and undefined from a dismissal both become false.
  return answer === true;
}
