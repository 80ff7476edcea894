/*
 * Draws one voter with name, voter ID, facts, a badge for a complete answer and the control to
 * answer. The card keeps no answer of its own: the record and the pending queue come in as props,
 * and `completenessOf` turns them into the badge and the incomplete look. `_buildVoterCardContent`
 * picks the control by survey type and sends each answer up through `onVoterChange`. The caller
 * stores it, and the result comes back as new props.
 */
import { mdiCardAccountDetailsOutline, mdiCheck, mdiClockOutline } from '@mdi/js';
import { memo } from 'react';
import type { VoterChangeFields } from '../../bloc/surveys_bloc/surveys-event';
import { type ConfigState } from '../../bloc/config_bloc/config-state';
import { Icon } from '../../configs/components/icon';
import { relationWord, voterFactTexts, type VoterFactTexts } from '../../configs/components/lists/voter-facts';
import { useTexts } from '../../l10n';
import type { PendingSurveyEntry } from '../../model/survey/survey';
import type { SurveyModel } from '../../model/survey/survey-model';
import { SurveyType } from '../../model/survey/survey-type';
import { LocalizationHelper } from '../../utils/localization/localization-helper';
import { _buildDemographicDropdowns, AnswerDropdown } from './survey-answer-controls';
import {
  _getInitials,
  _getPendingWhatsAppNumber,
  _getWhatsAppNumber,
  completenessOf,
} from './survey-card-logic';
import { surveysTexts } from './surveys-texts';
import { WhatsAppNumberInputWidget } from './whatsapp-number-input-widget';

/**
 * `memo` compares these props one by one by identity, so a caller that passes a fresh array or
 * callback on each render makes every card draw again.
 */
export interface SurveyVoterCardProps {
  readonly record: SurveyModel;
  /**
   * Position in the list; it is sent back with each answer.
   */
  readonly index: number;
  readonly surveyType: SurveyType;
  /**
   * Chooses between the pending and the synced badge. It has no say in whether a badge is drawn,
   * which depends on completeness.
   */
  readonly isPending: boolean;
  /** The pending queue; read by WhatsApp cards only. */
  readonly pendingQueue: readonly PendingSurveyEntry[];
  readonly configState: ConfigState;
  /**
   * Selects the client whose saved WhatsApp number is read from the record.
   */
  readonly clientId: string | null;
  /** Sends one answer to the survey state holder. */
  readonly onVoterChange: (fields: VoterChangeFields) => void;
  /** The display language label, so that a change of language redraws the card. */
  readonly language: string;
}

function _buildVoterCardContent(props: SurveyVoterCardProps) {
  const { record, index, surveyType, configState, onVoterChange } = props;
  // Adds the voter, the position and the survey type to the answer, so the controls need to know
  // only their own fields. These three come after the spread and therefore win over anything
  // passed in.
  const send = (fields: Omit<VoterChangeFields, 'voterIDNumber' | 'index' | 'surveyType'>) =>
    onVoterChange({ ...fields, voterIDNumber: record.voterIDNumber, index, surveyType });
  switch (surveyType) {
    // Both types have a single code as their answer and share one drop-down, which gets
    // `surveyType` to tell them apart.
    case SurveyType.attendance:
    case SurveyType.sentiment:
      return (
        <AnswerDropdown
          surveyType={surveyType}
          record={record}
          configState={configState}
          onChanged={(value) => send({ value })}
        />
      );
    case SurveyType.demographics:
      return _buildDemographicDropdowns(record, configState, send);
    // `value` is empty because the answer travels in `whatsappNumber`.
    case SurveyType.whatsapp:
      return (
        <WhatsAppNumberInputWidget
          voterIDNumber={record.voterIDNumber}
          savedNumber={_getWhatsAppNumber(record, props.clientId)}
          onChanged={(text) => send({ value: '', whatsappNumber: text })}
        />
      );
  }
}

/** Age, gender and the relation's name: what tells apart two voters of the same name. */
export function voterFacts(record: SurveyModel, t: VoterFactTexts): string {
  // The age is always listed, while gender and relation are added only if they have text, so
  // joining leaves no stray separator: age 30 with neither gives `Age 30`.
  const facts = [`${t.age} ${record.age}`];
  if (record.gender !== '') facts.push(LocalizationHelper.getLocalizedGender(record.gender));
  const relation = LocalizationHelper.getLocalizedName(record.middleName, record.middleNameInEnglish);
  if (relation !== '') facts.push(`${relationWord(record.relationType, t)}: ${relation}`);
  return facts.join(' · ');
}

/** `_buildVoterCard`: one voter of the surveys page: who it is, the state of this type's answer and the control to answer it. */
export const SurveyVoterCard = memo(function SurveyVoterCard(props: SurveyVoterCardProps) {
  const t = useTexts(surveysTexts);
  const { record, surveyType, isPending } = props;
  const displayName = LocalizationHelper.getLocalizedName(record.name, record.nameInEnglish);
  // A queued number is judged before the saved one: with 9876543210 saved and 98 queued, the card
  // is incomplete. Other survey types pass an empty string.
  const whatsapp =
    surveyType === SurveyType.whatsapp
      ? _getPendingWhatsAppNumber(props.pendingQueue, record.voterIDNumber) ||
        _getWhatsAppNumber(record, props.clientId)
      : '';
  // Both flags are false when there is no answer yet, so an untouched card shows neither a badge
  // nor the incomplete look.
  const { complete, incomplete } = completenessOf(record, surveyType, whatsapp);
  const facts = voterFacts(record, useTexts(voterFactTexts));
  // Serves as both the tooltip and the accessible name of the badge, whose icon says nothing to a
  // screen reader.
  const badge = isPending ? t.pendingSync : t.synced;

  return (
    <article
      className="survey-card"
      data-testid="survey-card"
      data-voter-id={record.voterIDNumber}
      data-incomplete={incomplete}
      data-complete={complete}
      aria-label={displayName}
    >
      <header className="survey-card__header">
        <span className="survey-card__avatar" aria-hidden="true">
          {_getInitials(displayName)}
        </span>
        <div className="survey-card__who">
          <span className="survey-card__name">{displayName}</span>
          <span className="survey-card__voter-id">
            <Icon path={mdiCardAccountDetailsOutline} size={14} color="#757575" title={t.voterId} />
            <span>{record.voterIDNumber}</span>
          </span>
          <span className="survey-card__facts" data-testid="survey-card-facts">
            {facts}
          </span>
        </div>
        {complete && (
          <span
            className="survey-card__badge"
            data-testid="survey-card-badge"
            data-state={isPending ? 'pending' : 'synced'}
            title={badge}
            role="img"
            aria-label={badge}
          >
            <Icon path={isPending ? mdiClockOutline : mdiCheck} size={14} color="#FFFFFF" />
          </span>
        )}
      </header>
      <div className="survey-card__control">{_buildVoterCardContent(props)}</div>
    </article>
  );
});
