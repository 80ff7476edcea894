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

// A spreadsheet reads a cell starting with "=", "+", "-", "@", a tab or a carriage return as a formula.
function startsLikeFormula(value: string): boolean {
  const c = value.charCodeAt(0);
  return c === 61 || c === 43 || c === 45 || c === 64 || c === 9 || c === 13;
}

/** Keeps a cell from being run as a spreadsheet formula: such a cell gets a leading apostrophe. */
export function neutraliseFormula(value: string): string {
  return startsLikeFormula(value) ? `'${value}` : value;
}

function doubleQuotes(value: string): string {
  return value.includes('"') ? value.replaceAll('"', '""') : value;
}

/** `_escapeCsvValue`: between double quotes, inner double quotes doubled, formula starts neutralised. */
export function escapeCsvValue(value: string): string {
  return startsLikeFormula(value) ? `"'${doubleQuotes(value)}"` : `"${doubleQuotes(value)}"`;
}

/** `_escapeCsvDateValue`: as a value, with an apostrophe first so that spreadsheets keep it as text. */
export function escapeCsvDateValue(value: string): string {
  return `"'${doubleQuotes(value)}"`;
}

// The characters that /\s/ matches.
function isWhitespace(c: number): boolean {
  if (c === 32 || (c >= 9 && c <= 13)) return true;
  if (c < 160) return false;
  return (
    c === 160 || c === 5760 || (c >= 8192 && c <= 8202) || c === 8232 || c === 8233 || c === 8239 || c === 8287 || c === 12288 || c === 65279
  );
}

function titleWord(word: string): string {
  const first = (word.codePointAt(0) as number) > 0xffff ? 2 : 1;
  return word.slice(0, first).toUpperCase() + word.slice(first).toLowerCase();
}

/** Same result as `LocalizationHelper.toTitleCase`, without its per-character arrays (one name per record). */
export function reportTitleCase(text: string): string {
  let out = '';
  let start = -1;
  for (let i = 0; i <= text.length; i++) {
    const blank = i === text.length || isWhitespace(text.charCodeAt(i));
    if (blank && start >= 0) {
      const word = titleWord(text.slice(start, i));
      out = out === '' ? word : `${out} ${word}`;
      start = -1;
    } else if (!blank && start < 0) {
      start = i;
    }
  }
  return out;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);
}

/** A member that must be text when present (a record with anything else is refused). */
function strictText(value: unknown, member: string): string {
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
  const byClient = fields as Record<string, unknown>;
  for (const client in byClient) {
    if (!Object.prototype.hasOwnProperty.call(byClient, client)) continue;
    const entry = byClient[client];
    if (typeof entry !== 'object' || entry === null) continue;
    const number = textOf((entry as Record<string, unknown>).whatsappNumber);
    if (number.trim() !== '') return number;
  }
  return 'N/A';
}

/** English prefers the English spelling, Marathi the Marathi one (as `LocalizationHelper.getLocalizedName`). */
function displayName(record: SurveyRecord, english: boolean): string {
  const local = textOf(record.name);
  const inEnglish = textOf(record.nameInEnglish);
  // A title-cased name already starts with a capital.
  if (english) return reportTitleCase(inEnglish !== '' ? inEnglish : local);
  if (local === '') return reportTitleCase(inEnglish);
  return local.charAt(0).toUpperCase() + local.slice(1);
}

// A report holds a handful of distinct gender values; each is localized once.
function genderCache(): (gender: string) => string {
  const localized = new Map<string, string>();
  return (gender) => {
    let text = localized.get(gender);
    if (text === undefined) {
      text = escapeCsvValue(LocalizationHelper.getLocalizedGender(gender));
      localized.set(gender, text);
    }
    return text;
  };
}

function row(record: SurveyRecord, position: number, boothNumber: string, english: boolean, gender: (g: string) => string): string {
  const booth = textOf(record.boothNumber);
  const e = escapeCsvValue;
  // Joined at once into one flat line: a report built by appending pieces is a chain of thousands of small
  // strings that the garbage collector copies again and again while the report grows.
  return [
    position,
    e(strictText(record.voterIDNumber, 'voterIDNumber')),
    e(displayName(record, english)),
    e(textOf(record.age)),
    gender(textOf(record.gender)),
    e(whatsappNumberOf(record.clientSpecificFields)),
    e(orNotAvailable(record.sentiment)),
    e(orNotAvailable(record.religion)),
    e(orNotAvailable(record.category)),
    e(orNotAvailable(record.caste)),
    e(orNotAvailable(record.attendance)),
    e(strictText(record.address, 'address')),
    e(booth === '' ? boothNumber : booth),
    escapeCsvDateValue(formatReportTimestamp(record.createdAt)),
  ].join(',');
}

/**
 * `_generateCSV`: the header block (title, generation time, record count, an empty line), the column
 * headers and one line per record in the order received, each line ended by "\n".
 */
export function generateCsv(records: readonly SurveyRecord[], boothNumber: string, nowMs: number = Date.now()): string {
  const h = getLocalizedHeaders();
  const english = selectLanguage.value === ENGLISH_LABEL;
  const gender = genderCache();
  const lines = new Array<string>(records.length + 2);
  lines[0] =
    `${h.surveyReport} - ${h.booth} ${boothNumber}\n` +
    `${h.generatedOn}: ${formatIstTimestamp(nowMs)}\n` +
    `${h.totalRecords}: ${records.length}\n` +
    '\n' +
    COLUMNS.map((column) => `"${h[column]}"`).join(',');
  for (let i = 0; i < records.length; i++) lines[i + 1] = row(records[i], i + 1, boothNumber, english, gender);
  // The last line ends with a line break too.
  lines[records.length + 1] = '';
  return lines.join('\n');
}
