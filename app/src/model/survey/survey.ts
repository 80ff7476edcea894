/** A pending answer of the attendance, demographic or sentiment kind. */
export interface SurveyFields {
  sentiment?: string | null;
  attendance?: string | null;
  religion?: string | null;
  category?: string | null;
  caste?: string | null;
  voterIDNumber?: string | null;
}

/** The JSON of a `Survey`: all six keys in order, null for the ones not set. */
export type SurveyEntryJson = {
  sentiment: string | null;
  attendance: string | null;
  religion: string | null;
  category: string | null;
  caste: string | null;
  voterIDNumber: string | null;
};

export class Survey {
  readonly sentiment: string | null;
  readonly attendance: string | null;
  readonly religion: string | null;
  readonly category: string | null;
  readonly caste: string | null;
  readonly voterIDNumber: string | null;

  constructor(fields: SurveyFields = {}) {
    this.sentiment = fields.sentiment ?? null;
    this.attendance = fields.attendance ?? null;
    this.religion = fields.religion ?? null;
    this.category = fields.category ?? null;
    this.caste = fields.caste ?? null;
    this.voterIDNumber = fields.voterIDNumber ?? null;
    Object.freeze(this);
  }

  toJson(): SurveyEntryJson {
    return {
      sentiment: this.sentiment,
      attendance: this.attendance,
      religion: this.religion,
      category: this.category,
      caste: this.caste,
      voterIDNumber: this.voterIDNumber,
    };
  }
}

/** The pending entry of a WhatsApp answer: exactly these two keys. */
export type WhatsAppEntryJson = {
  voterIDNumber: string;
  whatsappNumber: string;
};

/** One entry of the pending queue, as the state publishes it. */
export type PendingSurveyEntry = Readonly<Record<string, unknown>>;
