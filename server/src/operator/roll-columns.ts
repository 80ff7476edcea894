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

// Names and places repeat all through a roll, so their composed forms are remembered (up to a bound).
const composedForms = new Map<string, string>();
function composed(value: string): string {
  let form = composedForms.get(value);
  if (form === undefined) {
    form = value.normalize('NFC');
    if (composedForms.size >= 50_000) composedForms.clear();
    composedForms.set(value, form);
  }
  return form;
}

function join(a: string, b: string): string {
  return a === '' ? b : b === '' ? a : `${a} ${b}`;
}

/** Reads the data rows of a file whose header has been resolved. */
export class RollRowReader {
  #line = 0;
  #fields: readonly string[] = [];
  #problems: Problem[] = [];
  readonly #at: Record<string, number>;

  constructor(
    indexes: ReadonlyMap<RollColumn, number>,
    private readonly headerLength: number,
  ) {
    this.#at = Object.fromEntries(rollColumns.map((c) => [c, indexes.get(c) ?? -1]));
  }

  /** One row: the voter, or every problem found in it. */
  read(
    line: number,
    fields: readonly string[],
  ):
    { voter: RollVoter; problems?: undefined } | { voter?: undefined; problems: Problem[]; voterId: string } {
    if (fields.length !== this.headerLength) {
      const reason = `this row has ${fields.length} fields, the header has ${this.headerLength}`;
      return { problems: [{ line, column: '', reason }], voterId: '' };
    }
    this.#line = line;
    this.#fields = fields;
    const problems: Problem[] = (this.#problems = []);

    const voterId = this.#text('EPIC_NO').toUpperCase();
    if (voterId === '') this.#problem('EPIC_NO', 'voter ID is empty');
    else if (!VOTER_ID.test(voterId))
      this.#problem('EPIC_NO', `voter ID "${voterId}" may hold letters, digits, "/" and "-" only`);
    const booth = this.#whole('PART_NO', 'booth number', 1, 999_999);
    const serial = this.#whole('SLNOINPART', 'serial number', 1, 999_999);
    const ageText = this.#text('AGE');
    let age = 0;
    if (!WHOLE.test(ageText))
      this.#problem('AGE', ageText === '' ? 'age is empty' : `age "${ageText}" is not a number`);
    else {
      age = Number(ageText);
      if (age < 18 || age > 130) this.#problem('AGE', `age ${age} is not between 18 and 130`);
    }
    const genderText = this.#text('GENDER');
    const gender = genders[genderText.toLowerCase()];
    if (!gender)
      this.#problem(
        'GENDER',
        genderText === ''
          ? 'gender is empty'
          : `unknown gender "${genderText}" (M, F or T; Male, Female or Other)`,
      );
    const ward = this.#text('WARD_NO') === '' ? null : this.#whole('WARD_NO', 'ward number', 1, 999_999);
    const nameEn = join(this.#text('FM_NAME_EN'), this.#text('LASTNAME_EN'));
    const name = join(this.#text('FM_NAME_V1'), this.#text('LASTNAME_V1'));
    if (name === '' && nameEn === '') this.#problem('FM_NAME_V1', 'the voter has no name in either script');
    const relation = this.#text('RLN_TYPE').toUpperCase();
    if (relation !== '' && !/^[A-Z]{1,2}$/.test(relation))
      this.#problem('RLN_TYPE', `relation type "${relation}" is not a letter code`);
    const sectionEn = this.#text('SECTION_NAME_EN');
    const section = this.#text('SECTION_NAME_V1');
    const psEn = this.#text('PS_NAME_EN');
    const ps = this.#text('PS_NAME_V1');
    const wardEn = this.#text('WARD_NAME_EN');
    const wardMr = this.#text('WARD_NAME_V1');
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
      middle: join(this.#text('RLN_FM_NM_V1'), this.#text('RLN_L_NM_V1')),
      middleEn: join(this.#text('RLN_FM_NM_EN'), this.#text('RLN_L_NM_EN')),
      relation,
      address: section || sectionEn,
      addressEn: sectionEn || section,
      assemblyNumber: this.#text('AC_NO'),
      assembly: this.#text('AC_NAME'),
      state: this.#text('STATE_NAME') || this.#text('ST_CODE'),
      district: this.#text('DISTRICT_NAME'),
      pinCode: this.#text('PIN_CODE'),
      division: this.#text('DIVISION'),
      subDivision: this.#text('SUB_DIVISION'),
      region: this.#text('REGION'),
      boothAddress: ps || psEn,
      boothAddressEn: psEn || ps,
      wardName: wardMr || wardEn,
      wardNameEn: wardEn || wardMr,
    };
    // The voter record has no house number; the column is still checked, so a broken one is reported.
    this.#text('C_HOUSE_NO');
    // A bad row's voter ID still counts as given, so that a second row with it is reported too.
    if (problems.length > 0) return { problems, voterId: VOTER_ID.test(voterId) ? voterId : '' };
    return { voter };
  }

  #problem(column: string, reason: string): void {
    this.#problems.push({ line: this.#line, column, reason });
  }

  #text(column: RollColumn): string {
    const at = this.#at[column];
    if (at < 0) return '';
    let value = this.#fields[at].trim();
    if (!PLAIN.test(value)) {
      // Devanagari may arrive decomposed; stored text is always composed, so searches and equality hold.
      value = composed(value);
      if (value.includes('\ufffd')) this.#problem(column, 'is not valid UTF-8 text');
    }
    if (value.length > MAX_TEXT) this.#problem(column, `is longer than ${MAX_TEXT} characters`);
    return value;
  }

  #whole(column: RollColumn, what: string, min: number, max: number): number {
    const value = this.#text(column);
    if (!WHOLE.test(value)) {
      this.#problem(column, value === '' ? `${what} is empty` : `${what} "${value}" is not a whole number`);
      return 0;
    }
    const n = Number(value);
    if (n < min || n > max) this.#problem(column, `${what} ${n} is not between ${min} and ${max}`);
    return n;
  }
}
