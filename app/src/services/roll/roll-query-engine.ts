import { compareCodePoints, foldAscii } from './roll-order.js';
import type {
  RollBooth,
  RollDownload,
  RollFilter,
  RollLanguage,
  RollListDoc,
  RollListQuery,
  RollPage,
  RollSurveyDoc,
  RollSurveyQuery,
  RollVoter,
} from './roll-types.js';

export const ROLL_PAGE_SIZE = 15;

export const rollAgeGroups: Readonly<Record<string, readonly [number, number]>> = {
  '18-25': [18, 25],
  '26-35': [26, 35],
  '36-45': [36, 45],
  '46-55': [46, 55],
  '56-65': [56, 65],
  '66+': [66, 200],
};

const MAX_SEARCH_WORDS = 5;
const SEPARATOR = '\u001f';

/**
 * The words of a search as the server takes them: composed form (NFC), split at white space, at most five,
 * A–Z in lower case. Each must occur somewhere in the voter's search text.
 */
export function rollSearchWords(search: string | undefined): string[] {
  if (!search) return [];
  return search
    .normalize('NFC')
    .trim()
    .split(/\s+/u)
    .filter(Boolean)
    .slice(0, MAX_SEARCH_WORDS)
    .map(foldAscii);
}

/** The text a search looks in, as the server keeps it: English name and voter ID lower-cased, Marathi name as is. */
function searchText(v: RollVoter): string {
  return `${foldAscii(v.nameInEnglish)}${SEPARATOR}${v.name}${SEPARATOR}${foldAscii(v.voterIDNumber)}`;
}

type OrderName = 'name' | 'nameInEnglish' | 'roll';
const ORDER_NAMES: readonly OrderName[] = ['name', 'nameInEnglish', 'roll'];

/** Gives the page a turn between two slices of work. */
export type Pause = () => Promise<void>;
/** The longest a slice of sliced work runs before it pauses. */
const SLICE_MS = 8;

/** Pauses once the current slice has run its time. */
class Slices {
  #deadline = performance.now() + SLICE_MS;
  constructor(private readonly pause: Pause) {}

  get due(): boolean {
    return performance.now() >= this.#deadline;
  }

  async next(): Promise<void> {
    await this.pause();
    this.#deadline = performance.now() + SLICE_MS;
  }
}

/**
 * A voter's key in a name order: its parts joined by U+0000, which sorts below every character, so comparing
 * the keys compares part by part. The roll order compares numbers and needs no key.
 */
function sortKey(name: OrderName, v: RollVoter): string {
  if (name === 'roll') return '';
  return name === 'name'
    ? `${v.name}\u0000${v.nameInEnglish}\u0000${foldAscii(v.voterIDNumber)}`
    : `${foldAscii(v.nameInEnglish)}\u0000${v.name}\u0000${foldAscii(v.voterIDNumber)}`;
}

const hasSurrogate = (key: string) => /[\uD800-\uDFFF]/.test(key);

/** The search index of a list of voters, built a slice at a time. */
class IndexBuilder {
  readonly position = new Map<string, number>();
  readonly texts: string[] = [];
  readonly byToken = new Map<string, number[]>();
  #next = 0;

  constructor(private readonly voters: readonly RollVoter[]) {}

  /** Indexes voters for about `ms` milliseconds; answers whether every voter is in. */
  step(ms: number): boolean {
    const end = performance.now() + ms;
    const vs = this.voters;
    while (this.#next < vs.length) {
      const i = this.#next++;
      const v = vs[i];
      this.position.set(v._id, i);
      this.texts.push(searchText(v));
      this.#add(foldAscii(v.nameInEnglish), i);
      this.#add(v.name, i);
      this.#add(foldAscii(v.voterIDNumber), i);
      if ((i & 255) === 255 && performance.now() >= end) break;
    }
    return this.#next >= vs.length;
  }

  #add(part: string, i: number): void {
    for (const token of part.split(/\s+/u)) {
      if (!token) continue;
      const list = this.byToken.get(token);
      if (!list) this.byToken.set(token, [i]);
      else if (list[list.length - 1] !== i) list.push(i);
    }
  }
}

/** The positions 0..n-1 sorted by `compare`: runs sorted whole, then merged, pausing between slices. */
async function sortInSlices(n: number, compare: (a: number, b: number) => number, slices: Slices): Promise<Int32Array> {
  const RUN = 512;
  let from = new Int32Array(n);
  for (let i = 0; i < n; i++) from[i] = i;
  for (let lo = 0; lo < n; lo += RUN) {
    from.subarray(lo, Math.min(n, lo + RUN)).sort(compare);
    if (slices.due) await slices.next();
  }
  let to = new Int32Array(n);
  for (let width = RUN; width < n; width *= 2) {
    for (let lo = 0; lo < n; lo += 2 * width) {
      const mid = Math.min(lo + width, n);
      const hi = Math.min(lo + 2 * width, n);
      let i = lo;
      let j = mid;
      let k = lo;
      while (i < mid && j < hi) {
        to[k++] = compare(from[i], from[j]) <= 0 ? from[i++] : from[j++];
        if ((k & 1023) === 0 && slices.due) await slices.next();
      }
      while (i < mid) to[k++] = from[i++];
      while (j < hi) to[k++] = from[j++];
    }
    [from, to] = [to, from];
  }
  return from;
}

/** The roll order's numbers (booth, serial number, row), kept apart from the voters so comparing reads no record. */
interface RollKeys {
  readonly booth: Float64Array;
  readonly serial: Float64Array;
  readonly row: Float64Array;
}

function rollKeysOf(vs: readonly RollVoter[]): RollKeys {
  const keys = emptyRollKeys(vs.length);
  for (let i = 0; i < vs.length; i++) setRollKeys(keys, vs, i);
  return keys;
}

async function rollKeysInSlices(vs: readonly RollVoter[], slices: Slices): Promise<RollKeys> {
  const keys = emptyRollKeys(vs.length);
  for (let i = 0; i < vs.length; i++) {
    setRollKeys(keys, vs, i);
    if ((i & 1023) === 1023 && slices.due) await slices.next();
  }
  return keys;
}

function emptyRollKeys(n: number): RollKeys {
  return { booth: new Float64Array(n), serial: new Float64Array(n), row: new Float64Array(n) };
}

function setRollKeys(keys: RollKeys, vs: readonly RollVoter[], i: number): void {
  const v = vs[i];
  keys.booth[i] = Number(v.boothNumber);
  keys.serial[i] = v.serialNumber;
  keys.row[i] = Number(v._id);
}

/** Fields that place a voter in an order, a filter or the search; a change to any of them rebuilds the index. */
const placingFields = [
  'voterIDNumber',
  'name',
  'nameInEnglish',
  'age',
  'gender',
  'address',
  'addressInEnglish',
  'boothNumber',
  'wardNumber',
  'serialNumber',
] as const;

/**
 * Pages of the voter list and the survey list served from a roll copy in memory: the same filters, search,
 * orders and pages as the server's routes. A search looks each word up in the distinct words of the roll
 * (names repeat, so there are far fewer of them than voters) and reads the voters of the words that hold it.
 */
export class RollQueryEngine {
  #voters: RollVoter[] = [];
  #booths = new Map<string, RollBooth>();
  #position = new Map<string, number>();
  #texts: string[] = [];
  #tokens: string[] = [];
  #postings: Int32Array[] = [];
  #orders = new Map<OrderName, Int32Array>();

  constructor(download?: RollDownload) {
    if (download) this.apply(download);
  }

  get size(): number {
    return this.#voters.length;
  }

  voters(): readonly RollVoter[] {
    return this.#voters;
  }

  /** Takes a download: a whole roll replaces the copy, changes are laid over it. */
  apply(download: RollDownload): void {
    if (!this.#merge(download)) return;
    const index = new IndexBuilder(this.#voters);
    while (!index.step(Infinity));
    this.#install(index);
  }

  /**
   * `apply` in slices of a few milliseconds with `pause` between them, the three orders sorted ahead too, so
   * that a ward's roll is taken in without holding the page. Pages asked for meanwhile are served from the
   * index as it was, which the new one replaces at once at the end.
   */
  async applyInSlices(download: RollDownload, pause: Pause): Promise<void> {
    const slices = new Slices(pause);
    if (this.#merge(download)) {
      const index = new IndexBuilder(this.#voters);
      while (!index.step(SLICE_MS)) await slices.next();
      const postings: Int32Array<ArrayBuffer>[] = [];
      for (const list of index.byToken.values()) {
        postings.push(Int32Array.from(list));
        if ((postings.length & 255) === 0 && slices.due) await slices.next();
      }
      const orders = new Map<OrderName, Int32Array>();
      for (const name of ORDER_NAMES) orders.set(name, await this.#sortInSlices(name, slices));
      this.#install(index, orders, postings);
      return;
    }
    for (const name of ORDER_NAMES) {
      if (!this.#orders.has(name)) this.#orders.set(name, await this.#sortInSlices(name, slices));
    }
  }

  /** Lays the download over the voters; answers whether the index must be built again. */
  #merge(download: RollDownload): boolean {
    this.#booths = new Map(download.booths.map((b) => [b.boothNumber, b]));
    if (download.full) {
      this.#voters = [...download.voters];
      return true;
    }
    let placed = false;
    for (const v of download.voters) {
      const at = this.#position.get(v._id);
      if (at === undefined) {
        this.#position.set(v._id, this.#voters.length);
        this.#voters.push(v);
        placed = true;
      } else {
        const old = this.#voters[at];
        if (placingFields.some((f) => old[f] !== v[f])) placed = true;
        this.#voters[at] = v;
      }
    }
    // Answers and client fields move no voter: the index stands.
    return placed;
  }

  #install(
    index: IndexBuilder,
    orders = new Map<OrderName, Int32Array>(),
    postings = [...index.byToken.values()].map((l) => Int32Array.from(l)),
  ): void {
    this.#position = index.position;
    this.#texts = index.texts;
    this.#tokens = [...index.byToken.keys()];
    this.#postings = postings;
    this.#orders = orders;
  }

  listPage(query: RollListQuery): RollPage<RollListDoc> {
    const order = this.#order(query.sort);
    return this.#page(order, query.order === 'desc', query, (v) => this.#listDoc(v, query.language));
  }

  /** Survey records in roll order (booth, serial number), as the survey list gives them. */
  surveyPage(query: RollSurveyQuery): RollPage<RollSurveyDoc> {
    return this.#page(this.#order('roll'), false, query, (v) => this.#surveyDoc(v, query.language));
  }

  #page<T>(
    order: Int32Array,
    reverse: boolean,
    query: RollFilter & { page: number; limit?: number },
    doc: (v: RollVoter) => T,
  ): RollPage<T> {
    const limit = query.limit ?? ROLL_PAGE_SIZE;
    const offset = (query.page - 1) * limit;
    const found = this.#searchMarks(query.search);
    const keep = this.#filter(query);
    const docs: T[] = [];
    let count = 0;
    const n = order.length;
    for (let k = 0; k < n; k++) {
      const i = order[reverse ? n - 1 - k : k];
      if (found && found[i] === 0) continue;
      const v = this.#voters[i];
      if (keep && !keep(v)) continue;
      if (count >= offset && docs.length < limit) docs.push(doc(v));
      count++;
    }
    return { count, docs };
  }

  #filter(q: RollFilter): ((v: RollVoter) => boolean) | null {
    const tests: ((v: RollVoter) => boolean)[] = [];
    if (q.boothNumber !== undefined && q.boothNumber !== '') {
      const booth = String(Number(q.boothNumber));
      tests.push((v) => v.boothNumber === booth);
    }
    if (q.wardNumber !== undefined && q.wardNumber !== '') {
      const ward = String(Number(q.wardNumber));
      tests.push((v) => v.wardNumber === ward);
    }
    if (q.address) {
      const address = q.address;
      tests.push((v) => v.address === address || v.addressInEnglish === address);
    }
    if (q.ageGroup) {
      const range = rollAgeGroups[q.ageGroup];
      if (!range) return () => false;
      const [from, to] = range;
      tests.push((v) => v.age >= from && v.age <= to);
    }
    if (q.gender) {
      const gender = q.gender;
      tests.push((v) => v.gender === gender);
    }
    if (tests.length === 0) return null;
    return (v) => tests.every((t) => t(v));
  }

  /** 1 for each voter whose search text holds every word of the search; null when there is no search. */
  #searchMarks(search: string | undefined): Uint8Array | null {
    const words = rollSearchWords(search);
    if (words.length === 0) return null;
    let marks: Uint8Array | null = null;
    for (const word of words) {
      const hits = new Uint8Array(this.#voters.length);
      if (word.includes(SEPARATOR)) {
        // Only a word that spans the parts of the text can hold the separator: look in the whole texts.
        this.#texts.forEach((text, i) => {
          if (text.includes(word)) hits[i] = 1;
        });
      } else {
        // Without white space or the separator, a word occurs in the text only inside one of its words.
        for (let t = 0; t < this.#tokens.length; t++) {
          if (this.#tokens[t].includes(word)) for (const i of this.#postings[t]) hits[i] = 1;
        }
      }
      if (marks) for (let i = 0; i < hits.length; i++) marks[i] &= hits[i];
      else marks = hits;
    }
    return marks;
  }

  #order(name: OrderName): Int32Array {
    let order = this.#orders.get(name);
    if (order) return order;
    order = Int32Array.from(this.#voters.keys()).sort(this.#comparator(name));
    this.#orders.set(name, order);
    return order;
  }

  #comparator(name: OrderName): (a: number, b: number) => number {
    const keys = this.#voters.map((v) => sortKey(name, v));
    return this.#compareBy(name, keys, keys.some(hasSurrogate));
  }

  async #sortInSlices(name: OrderName, slices: Slices): Promise<Int32Array> {
    const vs = this.#voters;
    const keys: string[] = [];
    let surrogates = false;
    for (let i = 0; i < vs.length; i++) {
      const key = sortKey(name, vs[i]);
      keys.push(key);
      surrogates ||= hasSurrogate(key);
      if ((i & 1023) === 1023 && slices.due) await slices.next();
    }
    const rollKeys = name === 'roll' ? await rollKeysInSlices(vs, slices) : undefined;
    return sortInSlices(vs.length, this.#compareBy(name, keys, surrogates, rollKeys), slices);
  }

  #compareBy(
    name: OrderName,
    keys: readonly string[],
    surrogates: boolean,
    rollKeys = name === 'roll' ? rollKeysOf(this.#voters) : undefined,
  ): (a: number, b: number) => number {
    if (rollKeys) {
      const { booth, serial, row } = rollKeys;
      return (a, b) => booth[a] - booth[b] || serial[a] - serial[b] || row[a] - row[b];
    }
    // Plain comparison is code point order unless a key holds a surrogate pair.
    return surrogates
      ? (a, b) => compareCodePoints(keys[a], keys[b])
      : (a, b) => (keys[a] < keys[b] ? -1 : keys[a] > keys[b] ? 1 : 0);
  }

  #boothAddress(v: RollVoter, language: RollLanguage): string {
    const booth = this.#booths.get(v.boothNumber);
    if (!booth) return '';
    return language === 'en' ? booth.boothAddressInEnglish : booth.boothAddress;
  }

  #listDoc(v: RollVoter, language: RollLanguage): RollListDoc {
    return {
      name: v.name,
      nameInEnglish: v.nameInEnglish,
      age: v.age,
      gender: v.gender,
      address: v.address,
      addressInEnglish: v.addressInEnglish,
      voterIDNumber: v.voterIDNumber,
      listIdentityNumber: v.listIdentityNumber,
      middleName: v.middleName,
      middleNameInEnglish: v.middleNameInEnglish,
      relationType: v.relationType,
      boothNumber: v.boothNumber,
      wardNumber: v.wardNumber,
      assemblyNumber: v.assemblyNumber,
      prabhagNumber: v.wardNumber,
      serialNumber: String(v.serialNumber),
      pinCode: v.pinCode,
      boothAddress: this.#boothAddress(v, language),
      division: v.division,
      subDivision: v.subDivision,
      district: v.district,
      assembly: v.assembly,
      state: v.state,
      clientSpecificFields: { ...v.clientSpecificFields },
    };
  }

  #surveyDoc(v: RollVoter, language: RollLanguage): RollSurveyDoc {
    return {
      _id: v._id,
      name: v.name,
      nameInEnglish: v.nameInEnglish,
      age: v.age,
      gender: v.gender,
      middleName: v.middleName,
      middleNameInEnglish: v.middleNameInEnglish,
      relationType: v.relationType,
      voterIDNumber: v.voterIDNumber,
      boothNumber: v.boothNumber,
      boothAddress: this.#boothAddress(v, language),
      division: v.division,
      subDivision: v.subDivision,
      sentiment: v.sentiment,
      attendance: v.attendance,
      religion: v.religion,
      category: v.category,
      caste: v.caste,
      inchargeName: v.inchargeName,
      prabhagNumber: v.wardNumber,
      wardNumber: v.wardNumber,
      clientSpecificFields: { ...v.clientSpecificFields },
      address: v.address,
      addressInEnglish: v.addressInEnglish,
      createdAt: v.createdAt,
      updatedAt: v.updatedAt,
    };
  }
}
