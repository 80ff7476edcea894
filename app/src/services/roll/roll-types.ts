/** The roll copy as `GET /voter/roll` sends it: one record per voter, booth details once per booth. */
export interface RollVoter {
  readonly _id: string;
  readonly voterIDNumber: string;
  readonly name: string;
  readonly nameInEnglish: string;
  readonly middleName: string;
  readonly middleNameInEnglish: string;
  readonly relationType: string;
  readonly age: number;
  readonly gender: string;
  readonly address: string;
  readonly addressInEnglish: string;
  readonly boothNumber: string;
  readonly wardNumber: string;
  readonly serialNumber: number;
  readonly listIdentityNumber: string;
  readonly assemblyNumber: string;
  readonly pinCode: string;
  readonly division: string;
  readonly subDivision: string;
  readonly district: string;
  readonly assembly: string;
  readonly state: string;
  readonly sentiment: string | null;
  readonly attendance: string | null;
  readonly religion: string | null;
  readonly category: string | null;
  readonly caste: string | null;
  readonly inchargeName: string;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;
  readonly clientSpecificFields: Readonly<Record<string, unknown>>;
}

export interface RollBooth {
  readonly boothNumber: string;
  readonly wardNumber: string;
  readonly boothAddress: string;
  readonly boothAddressInEnglish: string;
}

/** One answer of the roll route: the whole roll (`full`) or the voters written since the cursor sent. */
export interface RollDownload {
  readonly full: boolean;
  readonly cursor: string;
  readonly booths: readonly RollBooth[];
  readonly voters: readonly RollVoter[];
}

export type RollLanguage = 'en' | 'mr';

/**
 * A voter as a page of `/voter/list` gives it. These wire shapes are kept here rather than taken from the
 * models so that the module stands alone (the server's tests read it to compare its pages with the server's).
 */
export interface RollListDoc {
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
  clientSpecificFields: Record<string, unknown>;
}

/** A voter as a page of `/voter/survey/list` gives it: answers not given are null. */
export interface RollSurveyDoc {
  _id: string;
  name: string;
  nameInEnglish: string;
  age: number;
  gender: string;
  middleName: string;
  middleNameInEnglish: string;
  relationType: string;
  voterIDNumber: string;
  boothNumber: string;
  boothAddress: string;
  division: string;
  subDivision: string;
  sentiment: string | null;
  attendance: string | null;
  religion: string | null;
  category: string | null;
  caste: string | null;
  inchargeName: string;
  prabhagNumber: string;
  wardNumber: string;
  clientSpecificFields: Record<string, unknown>;
  address: string;
  addressInEnglish: string;
  createdAt: string | null;
  updatedAt: string | null;
}

export interface RollPage<T> {
  readonly count: number;
  readonly docs: T[];
}

/** The filters both lists share; an empty or absent value filters nothing. */
export interface RollFilter {
  readonly search?: string;
  readonly boothNumber?: string | number;
  /** Booths of one ward. */
  readonly wardNumber?: string | number;
  /** The list's "ward" filter: a Marathi or English address. */
  readonly address?: string;
  readonly ageGroup?: string;
  readonly gender?: string;
}

export interface RollListQuery extends RollFilter {
  readonly page: number;
  readonly limit?: number;
  readonly sort: 'name' | 'nameInEnglish';
  readonly order: 'asc' | 'desc';
  readonly language: RollLanguage;
}

export interface RollSurveyQuery extends RollFilter {
  readonly page: number;
  readonly limit?: number;
  readonly language: RollLanguage;
}
