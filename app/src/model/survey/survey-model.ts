/*
 * Turns loosely typed survey JSON into an immutable record and back. Reading converts each value
 * to text or an integer first, then the constructor fills defaults, freezes a private copy of the
 * client fields and finally freezes the record itself. Writing and copying both start from one
 * private snapshot of the fields, whose key order is also the order of the JSON. Equality rests on
 * a separate list of values, so a new field has to be added in each of these places.
 */
import { Equatable } from '../../core/equatable';
import { intOf, isJsonObject, textOf } from './survey-value';

/** The JSON form of a survey record, keys in wire order. */
export interface SurveyJson {
  /**
   * Filled from voterNo; this is the one key whose name differs between the JSON and the model.
   */
  _id: string;
  name: string;
  nameInEnglish: string;
  age: number;
  gender: string;
  voterIDNumber: string;
  boothNumber: string;
  boothAddress: string;
  division: string;
  subDivision: string;
  sentiment: string;
  attendance: string;
  religion: string;
  category: string;
  caste: string;
  inchargeName: string;
  prabhagNumber: string;
  wardNumber: string;
  middleName: string;
  middleNameInEnglish: string;
  relationType: string;
  clientSpecificFields: Record<string, unknown>;
}

/**
 * Input for the constructor and for copyWith, where every field may be left out. It uses the
 * model's names, so it has voterNo where the JSON has _id.
 */
export interface SurveyFields {
  voterNo?: string;
  name?: string;
  nameInEnglish?: string;
  age?: number;
  gender?: string;
  voterIDNumber?: string;
  boothNumber?: string;
  boothAddress?: string;
  division?: string;
  subDivision?: string;
  sentiment?: string;
  attendance?: string;
  religion?: string;
  category?: string;
  caste?: string;
  inchargeName?: string;
  prabhagNumber?: string;
  wardNumber?: string;
  middleName?: string;
  middleNameInEnglish?: string;
  relationType?: string;
  clientSpecificFields?: Readonly<Record<string, unknown>>;
}

// Fields read as text from the key of the same name (`voterNo` comes from `_id`).
const TEXT_KEYS = [
  'name',
  'nameInEnglish',
  'gender',
  'voterIDNumber',
  'boothNumber',
  'boothAddress',
  'division',
  'subDivision',
  'sentiment',
  'attendance',
  'religion',
  'category',
  'caste',
  'inchargeName',
  'prabhagNumber',
  'wardNumber',
  'middleName',
  'middleNameInEnglish',
  'relationType',
] as const;

/**
 * Freezes a value and everything nested in it, in place, and returns the same value. The object is
 * frozen before its members are visited, so a structure that refers back to itself ends at the
 * isFrozen check instead of recursing forever. Primitives and null pass straight through.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

/**
 * One shared instance serves every record without client fields; being frozen, it cannot be
 * changed through one record and show up in another.
 */
const EMPTY: Readonly<Record<string, unknown>> = Object.freeze({});

/**
 * Gives the constructor a read-only object for the client fields. Anything that is not a JSON
 * object becomes the shared empty one.
 */
function frozenFields(value: unknown): Readonly<Record<string, unknown>> {
  if (!isJsonObject(value)) return EMPTY;
  // An object that is already frozen is reused without cloning, so copyWith can hand the same
  // client fields from one record to the next.
  if (Object.isFrozen(value)) return value;
  try {
    // The clone has to come before the freeze: freezing the value directly would make the caller's
    // own object read-only.
    return deepFreeze(structuredClone(value));
  } catch {
    // structuredClone throws on values it cannot copy, such as functions; the record is then built
    // with empty client fields instead of failing.
    return EMPTY;
  }
}

/** One voter with the survey values recorded for that voter; immutable, compared by value. */
export class SurveyModel extends Equatable {
  readonly voterNo: string;
  /** The name as shown in Marathi. */
  readonly name: string;
  readonly nameInEnglish: string;
  readonly age: number;
  readonly gender: string;
  /** The key of a voter throughout the survey feature. */
  readonly voterIDNumber: string;
  readonly boothNumber: string;
  readonly boothAddress: string;
  readonly division: string;
  readonly subDivision: string;
  readonly sentiment: string;
  readonly attendance: string;
  readonly religion: string;
  readonly category: string;
  readonly caste: string;
  readonly inchargeName: string;
  readonly prabhagNumber: string;
  readonly wardNumber: string;
  /** The father's or husband's name, which tells apart voters of the same name. */
  readonly middleName: string;
  readonly middleNameInEnglish: string;
  /** "H" (husband), "F" (father); anything else means either. */
  readonly relationType: string;
  /** Extra fields keyed by client id; frozen. */
  readonly clientSpecificFields: Readonly<Record<string, unknown>>;

  /**
   * Replaces missing or null text with "" but does not convert other types; fromJson does that
   * conversion before it calls here. With no argument the result is an empty record with age 0.
   */
  constructor(fields: SurveyFields = {}) {
    super();
    this.voterNo = fields.voterNo ?? '';
    this.name = fields.name ?? '';
    this.nameInEnglish = fields.nameInEnglish ?? '';
    // Truncates here as well as in fromJson, so direct construction and copyWith also keep the age
    // an integer: 45.9 becomes 45 and a missing age becomes 0.
    this.age = intOf(fields.age);
    this.gender = fields.gender ?? '';
    this.voterIDNumber = fields.voterIDNumber ?? '';
    this.boothNumber = fields.boothNumber ?? '';
    this.boothAddress = fields.boothAddress ?? '';
    this.division = fields.division ?? '';
    this.subDivision = fields.subDivision ?? '';
    this.sentiment = fields.sentiment ?? '';
    this.attendance = fields.attendance ?? '';
    this.religion = fields.religion ?? '';
    this.category = fields.category ?? '';
    this.caste = fields.caste ?? '';
    this.inchargeName = fields.inchargeName ?? '';
    this.prabhagNumber = fields.prabhagNumber ?? '';
    this.wardNumber = fields.wardNumber ?? '';
    this.middleName = fields.middleName ?? '';
    this.middleNameInEnglish = fields.middleNameInEnglish ?? '';
    this.relationType = fields.relationType ?? '';
    this.clientSpecificFields = frozenFields(fields.clientSpecificFields);
    // Must stay the last step, since assigning a field after the freeze would throw.
    Object.freeze(this);
  }

  /** Reads a decoded record; anything that is not an object reads as an empty record. */
  static fromJson(json: unknown): SurveyModel {
    const source: Readonly<Record<string, unknown>> = isJsonObject(json) ? json : {};
    const fields: SurveyFields = {
      voterNo: textOf(source._id),
      age: intOf(source.age),
      clientSpecificFields: source.clientSpecificFields as Readonly<Record<string, unknown>> | undefined,
    };
    // The cast makes a second name for the same object, with writable text keys, so what the loop
    // stores in texts lands in fields.
    const texts = fields as Record<(typeof TEXT_KEYS)[number], string>;
    for (const key of TEXT_KEYS) texts[key] = textOf(source[key]);
    return new SurveyModel(fields);
  }

  /**
   * Writes the record in wire order: _id first, then the remaining fields in the order #fields
   * lists them, then the client fields. Those are cloned, so the caller may change the result
   * without touching the frozen record.
   */
  toJson(): SurveyJson {
    // Takes out the two members that need special handling; rest keeps the others in their
    // original order.
    const { voterNo, clientSpecificFields, ...rest } = this.#fields() as Required<SurveyFields>;
    return {
      _id: voterNo,
      ...rest,
      clientSpecificFields: structuredClone(clientSpecificFields) as Record<string, unknown>,
    };
  }

  /**
   * Builds a new record from the current values with the given ones laid over them. A key that is
   * present but undefined still overrides, so { name: undefined } resets the name to "", while
   * leaving the key out keeps it.
   */
  copyWith(fields: SurveyFields): SurveyModel {
    return new SurveyModel({ ...this.#fields(), ...fields });
  }

  /**
   * Snapshot under the model's own names, shared by toJson and copyWith. The order matters because
   * toJson passes it on as the wire order. The client fields are handed over by reference, which
   * is fine as they are frozen.
   */
  #fields(): SurveyFields {
    return {
      voterNo: this.voterNo,
      name: this.name,
      nameInEnglish: this.nameInEnglish,
      age: this.age,
      gender: this.gender,
      voterIDNumber: this.voterIDNumber,
      boothNumber: this.boothNumber,
      boothAddress: this.boothAddress,
      division: this.division,
      subDivision: this.subDivision,
      sentiment: this.sentiment,
      attendance: this.attendance,
      religion: this.religion,
      category: this.category,
      caste: this.caste,
      inchargeName: this.inchargeName,
      prabhagNumber: this.prabhagNumber,
      wardNumber: this.wardNumber,
      middleName: this.middleName,
      middleNameInEnglish: this.middleNameInEnglish,
      relationType: this.relationType,
      clientSpecificFields: this.clientSpecificFields,
    };
  }

  /**
   * The values that Equatable compares. A field missing from this list would not count when two
   * records are compared.
   */
  get props(): readonly unknown[] {
    return [
      this.voterNo,
      this.name,
      this.nameInEnglish,
      this.age,
      this.gender,
      this.voterIDNumber,
      this.boothNumber,
      this.boothAddress,
      this.division,
      this.subDivision,
      this.sentiment,
      this.attendance,
      this.religion,
      this.category,
      this.caste,
      this.inchargeName,
      this.prabhagNumber,
      this.wardNumber,
      this.middleName,
      this.middleNameInEnglish,
      this.relationType,
      this.clientSpecificFields,
    ];
  }
}
