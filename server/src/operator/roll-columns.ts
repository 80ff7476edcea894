/**
 * The columns of a roll file and how one row becomes a voter. Column names are those common in roll exports;
 * a mapping file renames them for files that call them otherwise (`{"EPIC_NO": "Voter Card No"}`).
 */
export const rollColumns = [
  'EPIC_NO',
  'ST_CODE',
  'STATE_NAME',
  'DISTRICT_NAME',
  'AC_NO',
  'AC_NAME',
  'PART_NO',
  'SLNOINPART',
  'C_HOUSE_NO',
  'FM_NAME_EN',
  'LASTNAME_EN',
  'FM_NAME_V1',
  'LASTNAME_V1',
  'RLN_TYPE',
  'RLN_FM_NM_EN',
  'RLN_L_NM_EN',
  'RLN_FM_NM_V1',
  'RLN_L_NM_V1',
  'GENDER',
  'AGE',
  'SECTION_NAME_EN',
  'SECTION_NAME_V1',
  'PS_NAME_EN',
  'PS_NAME_V1',
  'WARD_NO',
  'WARD_NAME_EN',
  'WARD_NAME_V1',
  'PIN_CODE',
  'DIVISION',
  'SUB_DIVISION',
  'REGION',
] as const;

export type RollColumn = (typeof rollColumns)[number];

export const requiredRollColumns: readonly RollColumn[] = [
  'EPIC_NO',
  'PART_NO',
  'SLNOINPART',
  'FM_NAME_EN',
  'FM_NAME_V1',
  'GENDER',
  'AGE',
];

/** Names of the file's own columns, by the roll column they hold. */
export type RollMapping = Partial<Record<RollColumn, string>>;

export interface Problem {
  readonly line: number;
  readonly column: string;
  readonly reason: string;
}

/** A voter as read from one row; the ward is known only once the whole file has been read. */
export interface RollVoter {
  readonly voterId: string;
  readonly line: number;
  readonly booth: number;
  readonly ward: number | null;
  readonly serial: number;
  readonly age: number;
  readonly gender: string;
  readonly name: string;
  readonly nameEn: string;
  readonly middle: string;
  readonly middleEn: string;
  readonly relation: string;
  readonly address: string;
  readonly addressEn: string;
  readonly assemblyNumber: string;
  readonly assembly: string;
  readonly state: string;
  readonly district: string;
  readonly pinCode: string;
  readonly division: string;
  readonly subDivision: string;
  readonly region: string;
  readonly boothAddress: string;
  readonly boothAddressEn: string;
  readonly wardName: string;
  readonly wardNameEn: string;
}

const genders: Readonly<Record<string, string>> = {
  m: 'Male',
  male: 'Male',
  पु: 'Male',
  पुरुष: 'Male',
  f: 'Female',
  female: 'Female',
  स्त्री: 'Female',
  म: 'Female',
  महिला: 'Female',
  t: 'Other',
  tg: 'Other',
  o: 'Other',
  other: 'Other',
  'third gender': 'Other',
  इतर: 'Other',
};

const VOTER_ID = /^[A-Za-z0-9/-]{1,40}$/;
const WHOLE = /^\d{1,9}$/;
const MAX_TEXT = 200;
const PLAIN = /^[\x20-\x7e]*$/;

/** Resolves the header line: the index of each roll column in the file, or the problems that refuse the file. */
export function resolveHeader(
  header: readonly string[],
  mapping: RollMapping,
): { indexes: Map<RollColumn, number>; problems: Problem[] } {
  const problems: Problem[] = [];
  const position = new Map<string, number>();
  header.forEach((raw, i) => {
    const name = raw.trim().normalize('NFC').toUpperCase();
    if (name === '') return;
    if (position.has(name))
      problems.push({ line: 1, column: raw.trim(), reason: 'this column name appears twice in the header' });
    else position.set(name, i);
  });
  const indexes = new Map<RollColumn, number>();
  for (const column of rollColumns) {
    const fileName = (mapping[column] ?? column).trim().normalize('NFC').toUpperCase();
    const at = position.get(fileName);
    if (at !== undefined) indexes.set(column, at);
    else if (requiredRollColumns.includes(column))
      problems.push({
        line: 1,
        column: mapping[column] ?? column,
        reason:
          mapping[column] === undefined
            ? `missing required column ${column}`
            : `missing required column ${mapping[column]} (mapped to ${column})`,
      });
  }
  return { indexes, problems };
}

/** Checks a mapping file's content: roll column names to the file's own column names. */
export function readMapping(value: unknown): RollMapping {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error('a mapping is an object of roll column names to the file’s column names');
  const mapping: RollMapping = {};
  for (const [key, name] of Object.entries(value)) {
    const column = key.trim().toUpperCase() as RollColumn;
    if (!rollColumns.includes(column)) throw new Error(`the mapping names an unknown roll column ${key}`);
    if (typeof name !== 'string' || name.trim() === '' || name.length > 100)
      throw new Error(`the mapping gives no column name for ${key}`);
    mapping[column] = name;
  }
  return mapping;
}

function join(...parts: string[]): string {
  return parts.filter((p) => p !== '').join(' ');
}

/** Reads one data row; answers the voter, or every problem found in the row. */
export function readRollRow(
  line: number,
  fields: readonly string[],
  indexes: ReadonlyMap<RollColumn, number>,
  headerLength: number,
): { voter: RollVoter; problems?: undefined } | { voter?: undefined; problems: Problem[] } {
  if (fields.length !== headerLength) {
    return {
      problems: [
        {
          line,
          column: '',
          reason: `this row has ${fields.length} fields, the header has ${headerLength}`,
        },
      ],
    };
  }
  const problems: Problem[] = [];
  const text = (column: RollColumn): string => {
    const at = indexes.get(column);
    if (at === undefined) return '';
    const raw = fields[at];
    let value = raw.trim();
    // Devanagari may arrive decomposed; stored text is always composed, so searches and equality hold.
    if (!PLAIN.test(value)) value = value.normalize('NFC');
    if (value.includes('\ufffd')) problems.push({ line, column, reason: 'is not valid UTF-8 text' });
    else if (value.length > MAX_TEXT)
      problems.push({ line, column, reason: `is longer than ${MAX_TEXT} characters` });
    return value;
  };
  const whole = (column: RollColumn, what: string, min: number, max: number): number => {
    const value = text(column);
    if (!WHOLE.test(value)) {
      problems.push({
        line,
        column,
        reason: value === '' ? `${what} is empty` : `${what} "${value}" is not a whole number`,
      });
      return 0;
    }
    const n = Number(value);
    if (n < min || n > max)
      problems.push({ line, column, reason: `${what} ${n} is not between ${min} and ${max}` });
    return n;
  };

  const voterId = text('EPIC_NO').toUpperCase();
  if (voterId === '') problems.push({ line, column: 'EPIC_NO', reason: 'voter ID is empty' });
  else if (!VOTER_ID.test(voterId))
    problems.push({
      line,
      column: 'EPIC_NO',
      reason: `voter ID "${voterId}" may hold letters, digits, "/" and "-" only`,
    });
  const booth = whole('PART_NO', 'booth number', 1, 999_999);
  const serial = whole('SLNOINPART', 'serial number', 1, 999_999);
  const ageText = text('AGE');
  let age = 0;
  if (!WHOLE.test(ageText))
    problems.push({
      line,
      column: 'AGE',
      reason: ageText === '' ? 'age is empty' : `age "${ageText}" is not a number`,
    });
  else {
    age = Number(ageText);
    if (age < 18 || age > 130)
      problems.push({ line, column: 'AGE', reason: `age ${age} is not between 18 and 130` });
  }
  const genderText = text('GENDER');
  const gender = genders[genderText.toLowerCase()];
  if (!gender)
    problems.push({
      line,
      column: 'GENDER',
      reason:
        genderText === ''
          ? 'gender is empty'
          : `unknown gender "${genderText}" (M, F or T; Male, Female or Other)`,
    });
  const wardText = text('WARD_NO');
  const ward = wardText === '' ? null : whole('WARD_NO', 'ward number', 1, 999_999);
  const nameEn = join(text('FM_NAME_EN'), text('LASTNAME_EN'));
  const name = join(text('FM_NAME_V1'), text('LASTNAME_V1'));
  if (name === '' && nameEn === '')
    problems.push({ line, column: 'FM_NAME_V1', reason: 'the voter has no name in either script' });
  const relation = text('RLN_TYPE').toUpperCase();
  if (relation !== '' && !/^[A-Z]{1,2}$/.test(relation))
    problems.push({ line, column: 'RLN_TYPE', reason: `relation type "${relation}" is not a letter code` });

  const voter: RollVoter = {
    voterId,
    line,
    booth,
    ward,
    serial,
    age,
    gender: gender ?? '',
    name: name || nameEn,
    nameEn: nameEn || name,
    middle: join(text('RLN_FM_NM_V1'), text('RLN_L_NM_V1')),
    middleEn: join(text('RLN_FM_NM_EN'), text('RLN_L_NM_EN')),
    relation,
    address: text('SECTION_NAME_V1') || text('SECTION_NAME_EN'),
    addressEn: text('SECTION_NAME_EN') || text('SECTION_NAME_V1'),
    assemblyNumber: text('AC_NO'),
    assembly: text('AC_NAME'),
    state: text('STATE_NAME') || text('ST_CODE'),
    district: text('DISTRICT_NAME'),
    pinCode: text('PIN_CODE'),
    division: text('DIVISION'),
    subDivision: text('SUB_DIVISION'),
    region: text('REGION'),
    boothAddress: text('PS_NAME_V1') || text('PS_NAME_EN'),
    boothAddressEn: text('PS_NAME_EN') || text('PS_NAME_V1'),
    wardName: text('WARD_NAME_V1') || text('WARD_NAME_EN'),
    wardNameEn: text('WARD_NAME_EN') || text('WARD_NAME_V1'),
  };
  // The voter record has no house number; the column is still checked, so a broken one is reported.
  text('C_HOUSE_NO');
  return problems.length > 0 ? { problems } : { voter };
}
