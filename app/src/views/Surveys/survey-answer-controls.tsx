/*
 * Builds the drop-downs with which a survey card's answers are chosen: one for attendance or
 * sentiment, and a linked set of three for religion, category and caste. Options come from fixed
 * codes or the loaded configuration, and the chosen value is read from the record passed in.
 * Nothing is stored here: a choice goes out through `onChanged` or `send`, and the new value shows
 * once the caller passes an updated record.
 */
import type { ReactNode } from 'react';
import { type ConfigState, ConfigStatus } from '../../bloc/config_bloc/config-state';
import type { VoterChangeFields } from '../../bloc/surveys_bloc/surveys-event';
import type { ConfigModel } from '../../model/config/config-model';
import type { SurveyModel } from '../../model/survey/survey-model';
import { AttendanceCode, DEFAULT_SENTIMENT_CODES, SurveyType } from '../../model/survey/survey-type';
import { hasSurveyValue } from '../../model/survey/survey-value';
import { useTexts } from '../../l10n';
import { _getAttendanceUIProperties, _getSentimentUIProperties } from './survey-card-logic';
import { SurveyDropdown, type SurveyDropdownOption } from './survey-dropdown';
import { surveysTexts } from './surveys-texts';

/** The configuration, when the holder has loaded one. */
export function loadedConfig(state: ConfigState): ConfigModel | undefined {
  // In any status but success the result is undefined, even if the state holds a configuration.
  return state.status === ConfigStatus.success ? state.config : undefined;
}

const ATTENDANCE_CODES: readonly string[] = [AttendanceCode.present, AttendanceCode.absent];

export interface AnswerDropdownProps {
  readonly surveyType: SurveyType.attendance | SurveyType.sentiment;
  readonly record: SurveyModel;
  readonly configState: ConfigState;
  readonly onChanged: (code: string) => void;
}

/** The attendance or sentiment drop-down; sentiment codes come from the configuration or the built-in four. */
export function AnswerDropdown({ surveyType, record, configState, onChanged }: AnswerDropdownProps) {
  const t = useTexts(surveysTexts);
  const isAttendance = surveyType === SurveyType.attendance;
  // The built-in codes step in when the configuration or its list is missing. An empty list is
  // kept as it is and gives a drop-down without options.
  const codes = isAttendance
    ? ATTENDANCE_CODES
    : (loadedConfig(configState)?.sentiment ?? DEFAULT_SENTIMENT_CODES);
  const properties = isAttendance ? _getAttendanceUIProperties : _getSentimentUIProperties;
  // A code unknown to the properties function still becomes an option, labelled with the code
  // itself.
  const options = codes.map((code): SurveyDropdownOption => ({ value: code, ...properties(code, t) }));
  const current = isAttendance ? record.attendance : record.sentiment;
  return (
    <SurveyDropdown
      testId={`${surveyType}-dropdown`}
      hint={isAttendance ? t.selectAttendance : t.selectSentiment}
      options={options}
      value={hasSurveyValue(current) ? current : undefined}
      onChanged={onChanged}
    />
  );
}

/**
 * `key` serves both as the React key among the three siblings and as the start of the test id, so
 * it must differ for each drop-down.
 */
function _buildSingleDropdown(
  key: string,
  hint: string,
  items: readonly string[],
  value: string,
  enabled: boolean,
  onChanged: (value: string) => void,
): ReactNode {
  return (
    <SurveyDropdown
      key={key}
      testId={`${key}-dropdown`}
      hint={hint}
      options={items.map((item) => ({ value: item, label: item }))}
      value={hasSurveyValue(value) ? value : undefined}
      enabled={enabled}
      onChanged={onChanged}
    />
  );
}

/**
 * The caller adds the voter ID, index and survey type that are left out here.
 */
type Send = (fields: Omit<VoterChangeFields, 'voterIDNumber' | 'index' | 'surveyType'>) => void;

/**
 * Each level depends on the one above, so a choice sends all three fields and blanks those below
 * it. With religion A, category B and caste C saved, choosing category D sends A, D and an empty
 * caste.
 */
function DemographicDropdowns({
  record,
  config,
  send,
}: {
  record: SurveyModel;
  config: ConfigModel;
  send: Send;
}) {
  const t = useTexts(surveysTexts);
  const hasReligion = hasSurveyValue(record.religion);
  const hasCategory = hasSurveyValue(record.category);
  // The own-property check keeps a religion text such as "constructor" from matching something
  // every object inherits.
  const byCategory =
    hasReligion && Object.hasOwn(config.religionCategoryCaste, record.religion)
      ? config.religionCategoryCaste[record.religion]
      : undefined;
  const categories = byCategory ? Object.keys(byCategory) : [];
  // Castes are looked up once both levels above have a value; until then the list is empty and its
  // drop-down disabled.
  const castes = hasReligion && hasCategory ? config.getCastes(record.religion, record.category) : [];
  return (
    <div className="survey-demographics">
      {_buildSingleDropdown(
        'religion',
        t.selectReligion,
        config.religions,
        record.religion,
        true,
        (religion) => send({ value: '', religion, category: '', caste: '' }),
      )}
      {_buildSingleDropdown(
        'category',
        t.selectCategory,
        categories,
        record.category,
        hasReligion,
        (category) => send({ value: '', religion: record.religion, category, caste: '' }),
      )}
      {_buildSingleDropdown(
        'caste',
        t.selectCaste,
        castes,
        record.caste,
        hasReligion && hasCategory,
        (caste) => send({ value: '', religion: record.religion, category: record.category, caste }),
      )}
    </div>
  );
}

/** Religion, then category, then caste; a progress indicator until the configuration is there. */
export function _buildDemographicDropdowns(
  record: SurveyModel,
  configState: ConfigState,
  send: Send,
): ReactNode {
  // This is a plain function that may return early, so the text hooks live in the two components
  // it returns, where they run on every render.
  const config = loadedConfig(configState);
  if (!config) return <ConfigProgress />;
  return <DemographicDropdowns record={record} config={config} send={send} />;
}

function ConfigProgress() {
  const t = useTexts(surveysTexts);
  return <div className="survey-progress" role="progressbar" aria-label={t.loadingConfiguration} />;
}
