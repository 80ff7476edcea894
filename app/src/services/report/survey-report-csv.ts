import { defineTexts } from '../../l10n/text-pair';
import { ENGLISH_LABEL, MARATHI_LABEL, selectLanguage } from '../../utils/constant';
import { LocalizationHelper } from '../../utils/localization/localization-helper';
import { formatIstTimestamp, formatReportTimestamp } from './report-timestamp';

const headerTexts = defineTexts({
  surveyReport: { en: 'Survey Report', mr: 'सर्वेक्षण अहवाल' },
  generatedOn: { en: 'Generated on', mr: 'तयार केले' },
  srNo: { en: 'Sr No', mr: 'क्र.' },
  voterId: { en: 'Voter ID', mr: 'मतदार आयडी' },
  name: { en: 'Name', mr: 'नाव' },
  age: { en: 'Age', mr: 'वय' },
  gender: { en: 'Gender', mr: 'लिंग' },
  whatsappNumber: { en: 'WhatsApp Number', mr: 'WhatsApp नंबर' },
  sentiment: { en: 'Sentiment', mr: 'भावना' },
  religion: { en: 'Religion', mr: 'धर्म' },
  category: { en: 'Category', mr: 'श्रेणी' },
  caste: { en: 'Caste', mr: 'जात' },
  attendance: { en: 'Attendance', mr: 'उपस्थिती' },
  ward: { en: 'Ward', mr: 'वार्ड' },
  boothNumber: { en: 'Booth Number', mr: 'बूथ क्रमांक' },
  surveyDate: { en: 'Survey Date', mr: 'सर्वेक्षण तारीख' },
  booth: { en: 'Booth', mr: 'बूथ' },
  totalRecords: { en: 'Total Records', mr: 'एकूण नोंदी' },
});

export type ReportHeaders = ReturnType<typeof headerTexts.forLabel>;

const COLUMNS = [
  'srNo',
  'voterId',
  'name',
  'age',
  'gender',
  'whatsappNumber',
  'sentiment',
  'religion',
  'category',
  'caste',
  'attendance',
  'ward',
  'boothNumber',
  'surveyDate',
] as const;

type SurveyRecord = Readonly<Record<string, unknown>>;

/** `_getLocalizedHeaders`: English when the app is in English, Marathi otherwise. */
export function getLocalizedHeaders(): ReportHeaders {
  return headerTexts.forLabel(selectLanguage.value === ENGLISH_LABEL ? ENGLISH_LABEL : MARATHI_LABEL);
}

// A spreadsheet reads a cell starting with one of these as a formula (or a formula's start).
const FORMULA_TRIGGERS = new Set(['=', '+', '-', '@', '\t', '\r']);

/** Keeps a cell from being run as a spreadsheet formula: such a cell gets a leading apostrophe. */
export function neutraliseFormula(value: string): string {
  return value !== '' && FORMULA_TRIGGERS.has(value[0]) ? `'${value}` : value;
}

/** `_escapeCsvValue`: between double quotes, inner double quotes doubled, formula starts neutralised. */
export function escapeCsvValue(value: string): string {
  return `"${neutraliseFormula(value).replaceAll('"', '""')}"`;
}

/** `_escapeCsvDateValue`: as a value, with an apostrophe first so that spreadsheets keep it as text. */
export function escapeCsvDateValue(value: string): string {
  return `"'${value.replaceAll('"', '""')}"`;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);
}

/** A member that must be text when present (a record with anything else is refused). */
function strictText(record: SurveyRecord, member: string): string {
  const value = record[member];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`Survey record member ${member} is not text`);
  return value;
}

function orNotAvailable(value: unknown): string {
  const text = textOf(value);
  return text.trim() === '' ? 'N/A' : text;
}

function whatsappNumberOf(fields: unknown): string {
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) return 'N/A';
  for (const entry of Object.values(fields)) {
    if (typeof entry !== 'object' || entry === null) continue;
    const number = textOf((entry as Record<string, unknown>).whatsappNumber);
    if (number.trim() !== '') return number;
  }
  return 'N/A';
}

function displayName(record: SurveyRecord): string {
  const name = LocalizationHelper.getLocalizedName(textOf(record.name), textOf(record.nameInEnglish));
  return name === '' ? name : name.charAt(0).toUpperCase() + name.slice(1);
}

function row(record: SurveyRecord, position: number, boothNumber: string): string {
  const booth = textOf(record.boothNumber);
  const cells = [
    strictText(record, 'voterIDNumber'),
    displayName(record),
    textOf(record.age),
    LocalizationHelper.getLocalizedGender(textOf(record.gender)),
    whatsappNumberOf(record.clientSpecificFields),
    orNotAvailable(record.sentiment),
    orNotAvailable(record.religion),
    orNotAvailable(record.category),
    orNotAvailable(record.caste),
    orNotAvailable(record.attendance),
    strictText(record, 'address'),
    booth === '' ? boothNumber : booth,
  ].map(escapeCsvValue);
  return [String(position), ...cells, escapeCsvDateValue(formatReportTimestamp(record.createdAt))].join(',');
}

/**
 * `_generateCSV`: the header block (title, generation time, record count, an empty line), the column
 * headers and one line per record in the order received, each line ended by "\n".
 */
export function generateCsv(records: readonly SurveyRecord[], boothNumber: string, nowMs: number = Date.now()): string {
  const h = getLocalizedHeaders();
  const lines: string[] = [
    `${h.surveyReport} - ${h.booth} ${boothNumber}`,
    `${h.generatedOn}: ${formatIstTimestamp(nowMs)}`,
    `${h.totalRecords}: ${records.length}`,
    '',
    COLUMNS.map((column) => `"${h[column]}"`).join(','),
  ];
  records.forEach((record, i) => lines.push(row(record, i + 1, boothNumber)));
  return `${lines.join('\n')}\n`;
}
