/*
 * Turns a decoded configuration document into a record of option lists and looks up castes by
 * religion and category. `fromJson` passes the three flat lists through `textList` and the nested
 * map through its own parser, which uses `textList` again for the caste lists, so a non-text
 * element in either place ends in the same exception. The constructor fills absent fields with
 * empty values, and `toJson` yields an object that `fromJson` accepts again.
 */
import { Equatable } from '../../core/equatable';

/** Religion -> (category -> castes). */
export type ReligionCategoryCaste = Readonly<Record<string, Readonly<Record<string, readonly string[]>>>>;

export interface ConfigFields {
  readonly religions?: readonly string[];
  readonly categories?: readonly string[];
  readonly sentiment?: readonly string[];
  readonly religionCategoryCaste?: ReligionCategoryCaste;
}

/** A configuration document that cannot be read. */
export class ConfigFormatException extends Error {
  constructor(message: string) {
    super(message);
    // The name differs from the class name, so code that compares `name` must look for
    // `FormatException`, while `instanceof` needs the class.
    this.name = 'FormatException';
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  // Arrays and null also have the type `object`, so both are ruled out explicitly.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textList(value: unknown, what: string): string[] {
  // A missing or null list counts as empty, but any other non-list is an error: the text `PARTY+`
  // as `sentiment` throws.
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ConfigFormatException(`${what} is not a list`);
  return value.map((element) => {
    if (typeof element !== 'string') throw new ConfigFormatException(`${what} holds a value that is not text`);
    return element;
  });
}

/** The demographic option lists the server publishes: religions, categories, castes and sentiment codes. */
export class ConfigModel extends Equatable {
  readonly religions: readonly string[];
  readonly categories: readonly string[];
  readonly sentiment: readonly string[];
  readonly religionCategoryCaste: ReligionCategoryCaste;

  constructor(fields: ConfigFields = {}) {
    super();
    this.religions = fields.religions ?? [];
    this.categories = fields.categories ?? [];
    this.sentiment = fields.sentiment ?? [];
    this.religionCategoryCaste = fields.religionCategoryCaste ?? {};
  }

  /** Throws a `ConfigFormatException` when a list or a caste holds anything but text. */
  static fromJson(json: Readonly<Record<string, unknown>>): ConfigModel {
    return new ConfigModel({
      religions: textList(json.religions, 'religions'),
      categories: textList(json.categories, 'categories'),
      sentiment: textList(json.sentiment, 'sentiment'),
      religionCategoryCaste: ConfigModel._parseReligionCategoryCaste(json.religionCategoryCaste),
    });
  }

  /** Objects become religions and, inside them, lists become categories; members of other kinds are skipped. */
  static _parseReligionCategoryCaste(value: unknown): ReligionCategoryCaste {
    const result: Record<string, Record<string, string[]>> = {};
    // A value that is not an object, including a missing one, gives an empty map instead of an
    // exception.
    if (!isObject(value)) return result;
    for (const [religion, categories] of Object.entries(value)) {
      if (!isObject(categories)) continue;
      const byCategory: Record<string, string[]> = {};
      for (const [category, castes] of Object.entries(categories)) {
        // The kind of the member decides between skipping and failing: `Open: 'none'` is left out,
        // yet `OBC: ['Mali', null]` throws from `textList` and the whole document is refused.
        if (Array.isArray(castes)) byCategory[category] = textList(castes, `castes of ${religion}/${category}`);
      }
      // Set even when no category was kept, so a religion with only skipped members still appears,
      // with an empty map.
      result[religion] = byCategory;
    }
    return result;
  }

  getCastes(religion: string, category: string): readonly string[] {
    // Only own keys count, so a name such as `toString` does not reach the object's inherited
    // members.
    const categories = Object.hasOwn(this.religionCategoryCaste, religion) ? this.religionCategoryCaste[religion] : undefined;
    if (!categories || !Object.hasOwn(categories, category)) return [];
    return categories[category];
  }

  toJson(): {
    religions: readonly string[];
    categories: readonly string[];
    sentiment: readonly string[];
    religionCategoryCaste: ReligionCategoryCaste;
  } {
    return {
      religions: this.religions,
      categories: this.categories,
      sentiment: this.sentiment,
      religionCategoryCaste: this.religionCategoryCaste,
    };
  }

  get props(): readonly unknown[] {
    return [this.religions, this.categories, this.sentiment, this.religionCategoryCaste];
  }
}
