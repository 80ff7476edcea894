/*
 * Turns loosely typed voter JSON into an immutable voter and writes it back with a fixed key
 * order. Reading converts each value to text, an integer or a frozen object, and the constructor
 * then fills the defaults and freezes the voter. Copies are made by writing the voter out, laying
 * the changes over it and constructing again, so they pass through the same defaults. Equality
 * uses its own list of values, so a new field has to be added there as well as in the JSON form,
 * the constructor and the reader.
 */
import { Equatable } from '../../core/equatable';
import { isJsonObject, readFrozenObject, readInt, readText } from '../json-read';

/** The JSON form of a voter, with the keys in their wire order. */
export interface VoterJson {
  name: string;
  nameInEnglish: string;
  age: number;
  gender: string;
  address: string;
  addressInEnglish: string;
  voterIDNumber: string;
  listIdentityNumber: string;
  middleName: string;
  middleNameInEnglish: string;
  relationType: string;
  boothNumber: string;
  wardNumber: string;
  assemblyNumber: string;
  prabhagNumber: string;
  serialNumber: string;
  pinCode: string;
  boothAddress: string;
  division: string;
  subDivision: string;
  district: string;
  assembly: string;
  state: string;
  clientSpecificFields: Readonly<Record<string, unknown>>;
}

/**
 * Input for the constructor and copyWith. It shares the key names of the JSON, so the output of
 * toJson can be passed back in directly.
 */
export type VoterFields = Partial<VoterJson>;

/**
 * The keys fromJson reads as text: all of the JSON form except age and clientSpecificFields, which
 * have their own readers. A text field missing from this list would be "" after every read,
 * whatever the JSON held.
 */
const TEXT_KEYS = [
  'name',
  'nameInEnglish',
  'gender',
  'address',
  'addressInEnglish',
  'voterIDNumber',
  'listIdentityNumber',
  'middleName',
  'middleNameInEnglish',
  'relationType',
  'boothNumber',
  'wardNumber',
  'assemblyNumber',
  'prabhagNumber',
  'serialNumber',
  'pinCode',
  'boothAddress',
  'division',
  'subDivision',
  'district',
  'assembly',
  'state',
] as const;

/** One voter of the roll; immutable and compared by value (the client fields deeply). */
export class VoterModel extends Equatable {
  readonly name: string;
  readonly nameInEnglish: string;
  readonly age: number;
  readonly gender: string;
  readonly address: string;
  readonly addressInEnglish: string;
  /** The key of a voter on the list screen. */
  readonly voterIDNumber: string;
  readonly listIdentityNumber: string;
  /** Name of the father or husband. */
  readonly middleName: string;
  readonly middleNameInEnglish: string;
  /** "H" (husband) or "F" (father); other values mean either. */
  readonly relationType: string;
  readonly boothNumber: string;
  readonly wardNumber: string;
  readonly assemblyNumber: string;
  readonly prabhagNumber: string;
  readonly serialNumber: string;
  readonly pinCode: string;
  readonly boothAddress: string;
  readonly division: string;
  readonly subDivision: string;
  readonly district: string;
  readonly assembly: string;
  readonly state: string;
  /** Extra fields keyed by client id; a frozen copy. */
  readonly clientSpecificFields: Readonly<Record<string, unknown>>;

  /**
   * Turns missing or null text into "" and leaves other values as given; converting a number such
   * as booth 12 to "12" is the work of fromJson. Without an argument it makes an empty voter of
   * age 0.
   */
  constructor(fields: VoterFields = {}) {
    super();
    this.name = fields.name ?? '';
    this.nameInEnglish = fields.nameInEnglish ?? '';
    // Applied here too, so that an age given directly or through copyWith is truncated like one
    // read from JSON. For a voter from fromJson the value is already an integer and stays the
    // same.
    this.age = readInt(fields.age);
    this.gender = fields.gender ?? '';
    this.address = fields.address ?? '';
    this.addressInEnglish = fields.addressInEnglish ?? '';
    this.voterIDNumber = fields.voterIDNumber ?? '';
    this.listIdentityNumber = fields.listIdentityNumber ?? '';
    this.middleName = fields.middleName ?? '';
    this.middleNameInEnglish = fields.middleNameInEnglish ?? '';
    this.relationType = fields.relationType ?? '';
    this.boothNumber = fields.boothNumber ?? '';
    this.wardNumber = fields.wardNumber ?? '';
    this.assemblyNumber = fields.assemblyNumber ?? '';
    this.prabhagNumber = fields.prabhagNumber ?? '';
    this.serialNumber = fields.serialNumber ?? '';
    this.pinCode = fields.pinCode ?? '';
    this.boothAddress = fields.boothAddress ?? '';
    this.division = fields.division ?? '';
    this.subDivision = fields.subDivision ?? '';
    this.district = fields.district ?? '';
    this.assembly = fields.assembly ?? '';
    this.state = fields.state ?? '';
    // Runs on every path into the class, so the client fields of a voter built directly are
    // read-only just like those of one read from JSON.
    this.clientSpecificFields = readFrozenObject(fields.clientSpecificFields);
    // Comes after all assignments, because setting a field on the frozen voter would throw.
    Object.freeze(this);
  }

  /** Reads a decoded voter object; never throws: anything that is not an object reads as an empty voter. */
  static fromJson(json: unknown): VoterModel {
    const source: Readonly<Record<string, unknown>> = isJsonObject(json) ? json : {};
    const fields: VoterFields = {
      age: readInt(source.age),
      clientSpecificFields: readFrozenObject(source.clientSpecificFields),
    };
    // Same object under a type with writable text keys; the loop therefore fills fields itself,
    // next to the age and client fields set above.
    const texts = fields as Record<(typeof TEXT_KEYS)[number], string>;
    // Runs for absent keys as well: readText turns undefined into "", so every text field is set
    // before the constructor sees it.
    for (const key of TEXT_KEYS) texts[key] = readText(source[key]);
    return new VoterModel(fields);
  }

  /** The 24 keys in wire order; `clientSpecificFields` as a fresh (mutable) copy. */
  toJson(): VoterJson {
    // The order of this literal is the order in which JSON.stringify writes the keys, so moving a
    // line changes the wire form.
    return {
      name: this.name,
      nameInEnglish: this.nameInEnglish,
      age: this.age,
      gender: this.gender,
      address: this.address,
      addressInEnglish: this.addressInEnglish,
      voterIDNumber: this.voterIDNumber,
      listIdentityNumber: this.listIdentityNumber,
      middleName: this.middleName,
      middleNameInEnglish: this.middleNameInEnglish,
      relationType: this.relationType,
      boothNumber: this.boothNumber,
      wardNumber: this.wardNumber,
      assemblyNumber: this.assemblyNumber,
      prabhagNumber: this.prabhagNumber,
      serialNumber: this.serialNumber,
      pinCode: this.pinCode,
      boothAddress: this.boothAddress,
      division: this.division,
      subDivision: this.subDivision,
      district: this.district,
      assembly: this.assembly,
      state: this.state,
      clientSpecificFields: structuredClone(this.clientSpecificFields) as Record<string, unknown>,
    };
  }

  /**
   * Gives a new voter and leaves this one as it is. Keys left out of the argument keep their
   * value, but a key present with undefined overrides it and falls back to the default: { age:
   * undefined } gives age 0.
   */
  copyWith(fields: VoterFields): VoterModel {
    return new VoterModel({ ...this.toJson(), ...fields });
  }

  /** The client's own extra fields (the member under `clientId`), or an empty object. */
  clientFieldsOf(clientId: string): Readonly<Record<string, unknown>> {
    const own = this.clientSpecificFields[clientId];
    // Covers an unknown client as well as a member that holds something other than an object, such
    // as text or null, so the result can be read without a check.
    return isJsonObject(own) ? own : {};
  }

  /**
   * The values that Equatable compares, client fields included. A field left out here would be
   * ignored when two voters are compared.
   */
  get props(): readonly unknown[] {
    return [
      this.name,
      this.nameInEnglish,
      this.age,
      this.gender,
      this.address,
      this.addressInEnglish,
      this.voterIDNumber,
      this.listIdentityNumber,
      this.middleName,
      this.middleNameInEnglish,
      this.relationType,
      this.boothNumber,
      this.wardNumber,
      this.assemblyNumber,
      this.prabhagNumber,
      this.serialNumber,
      this.pinCode,
      this.boothAddress,
      this.division,
      this.subDivision,
      this.district,
      this.assembly,
      this.state,
      this.clientSpecificFields,
    ];
  }
}
