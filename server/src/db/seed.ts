/*
 * Fills a database with a generated voter roll, its survey answers, the demo accounts and the
 * demographic config. PINs are hashed first; then a single transaction writes all rows and, last,
 * a mark in `meta` that `isSeeded` looks for. `seedDatabase` does not check that mark itself, so
 * its caller has to. Sizes, names and answers come from one random sequence with a fixed seed, so
 * adding, dropping or moving a draw changes everything drawn after it.
 */
import { hashPin } from '../auth/pin-hash.js';
import { BulkInsert } from './bulk-insert.js';
import type { Sql } from './sql.js';
import type { DemoPins } from '../settings.js';
import { CONFIG_NAME, seedDemographicConfig } from './demographic-config.js';
import {
  boothPlaces,
  femaleFirstNames,
  localities,
  maleFirstNames,
  surnames,
  type NamePair,
} from './seed-names.js';

export interface SeedOptions {
  /** Total voters; absent gives the demo roll of 2 wards and 6 booths with 300 to 1,500 voters each. */
  readonly voters?: number;
  readonly demoPins: DemoPins;
  readonly scryptCost: number;
  /**
   * Milliseconds since the epoch. It dates the accounts, the config and the seeded mark, but not
   * the survey answers.
   */
  readonly now: number;
}

export interface DemoAccount {
  readonly id: string;
  readonly username: string;
  readonly mobile: string;
  readonly role: 'MEMBER' | 'USER' | 'ADMIN';
  readonly boothNumber: number | null;
  readonly prabhagNumber: number | null;
  /**
   * Which of the demo PINs the account uses, not the PIN itself.
   */
  readonly pin: keyof DemoPins;
  readonly active: boolean;
  readonly inChargeName: string;
}

/**
 * Accounts and client fields must carry the same id, because roll queries join the fields by
 * client.
 */
export const DEMO_CLIENT_ID = 'velorin-demo';
export const SHARE_BANNER_PATH = '/media/banners/share.png';
export const GREETING_BANNER_PATH = '/media/banners/greeting.png';

/**
 * Each member's booth must be one the roll creates. At least six booths are made, so 101 to 103
 * and 201 to 203 exist at any size.
 */
export const demoAccounts: readonly DemoAccount[] = [
  {
    id: 'acc-member-101',
    username: 'member101',
    mobile: '9800000101',
    role: 'MEMBER',
    boothNumber: 101,
    prabhagNumber: 1,
    pin: 'member',
    active: true,
    inChargeName: 'Sunita Pawar',
  },
  {
    id: 'acc-member-201',
    username: 'member201',
    mobile: '9800000201',
    role: 'MEMBER',
    boothNumber: 201,
    prabhagNumber: 2,
    pin: 'member',
    active: true,
    inChargeName: 'Ganesh Jadhav',
  },
  {
    id: 'acc-user-1',
    username: 'ward1',
    mobile: '9800000001',
    role: 'USER',
    boothNumber: null,
    prabhagNumber: 1,
    pin: 'user',
    active: true,
    inChargeName: 'Prakash Deshmukh',
  },
  {
    id: 'acc-admin',
    username: 'admin',
    mobile: '9800000000',
    role: 'ADMIN',
    boothNumber: null,
    prabhagNumber: null,
    pin: 'admin',
    active: true,
    inChargeName: 'Campaign Office',
  },
  {
    id: 'acc-member-102',
    username: 'member102',
    mobile: '9800000102',
    role: 'MEMBER',
    boothNumber: 102,
    prabhagNumber: 1,
    pin: 'inactive',
    active: false,
    inChargeName: 'Anil Kadam',
  },
];

/** Small deterministic generator (mulberry32): the same seed always gives the same roll. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state wraps at 32 bits, and `Math.imul` below keeps the exact low 32 bits that a plain
    // product could lose.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result below 1, so an index scaled from it never reaches the
    // list's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function boothSizes(rnd: () => number, total: number | undefined): number[] {
  if (total === undefined) return Array.from({ length: 6 }, () => 300 + Math.floor(rnd() * 1201));
  // About 900 voters a booth: 10,000 voters give 11 booths.
  const count = Math.max(6, Math.round(total / 900));
  const weights = Array.from({ length: count }, () => 300 + rnd() * 1200);
  const sum = weights.reduce((a, b) => a + b, 0);
  const sizes = weights.map((w) => Math.max(1, Math.floor((w / sum) * total)));
  // Rounding down leaves some voters over, and the last booth takes them: at most 10 for 10,000
  // voters in 11 booths.
  sizes[sizes.length - 1] += total - sizes.reduce((a, b) => a + b, 0);
  return sizes;
}

const regions = ['East', 'West', 'North', 'South'];

export async function isSeeded(sql: Sql): Promise<boolean> {
  return (await sql.get("SELECT 1 AS seeded FROM meta WHERE key = 'seeded'")) !== undefined;
}

/** SQL's `lower()`, which folds Latin letters only. */
const lowerLatin = (text: string) => text.replace(/[A-Z]+/g, (c) => c.toLowerCase());

export async function seedDatabase(sql: Sql, options: SeedOptions): Promise<void> {
  // A hash (and so a salt) of its own for every account, even where two accounts share a PIN.
  const pinHashes = new Map<string, string>();
  // Hashing is slow by design, so it is finished before the transaction opens.
  for (const a of demoAccounts)
    pinHashes.set(a.id, await hashPin(options.demoPins[a.pin], options.scryptCost));
  const rnd = random(20260105);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const sizes = boothSizes(rnd, options.voters);
  const wardCount = Math.ceil(sizes.length / 3);
  // A fixed start instead of `options.now`, so survey times are the same on every seeding. Months
  // count from 0 here.
  const baseSurveyTime = Date.UTC(2026, 0, 5, 4, 0, 0);

  // The order must match the values given to `voters.add` below, position by position.
  const voterColumns =
    `id, voter_id, name, name_en, middle_name, middle_name_en, relation_type, gender, age, address,
    address_en, booth_number, prabhag_number, assembly_number, serial_number, list_identity_number, pin_code, division,
    sub_division, district, assembly, state, region, sentiment, attendance, religion, category, caste, surveyed_at,
    survey_updated_at, survey_updated_by, search_text`.split(/,\s*/);
  const config = seedDemographicConfig;
  // The filter looks at the role only, so the inactive member of booth 102 still counts as its
  // surveyor.
  const memberOfBooth = new Map(
    demoAccounts.filter((a) => a.role === 'MEMBER').map((a) => [a.boothNumber, a.id]),
  );

  // Everything inside must go through `tx`: on PostgreSQL, `sql` would use another connection,
  // outside the transaction.
  await sql.transaction(async (tx) => {
    const voters = new BulkInsert(tx, 'voters', voterColumns);
    const clientFields = new BulkInsert(
      tx,
      'voter_client_fields',
      ['voter_row', 'client_id', 'fields'],
      voters,
    );
    const answers = new BulkInsert(
      tx,
      'survey_answers',
      ['voter_row', 'account_id', 'survey_type', 'answer', 'created_at'],
      voters,
    );
    for (let w = 1; w <= wardCount; w++)
      await tx.run('INSERT INTO wards (prabhag_number, name, name_en) VALUES (?, ?, ?)', [
        w,
        `प्रभाग क्र. ${w}`,
        `Ward No. ${w}`,
      ]);
    let voterCounter = 0;
    for (const [index, size] of sizes.entries()) {
      const ward = Math.floor(index / 3) + 1;
      // Three booths a ward: index 4 is ward 2, booth 202.
      const booth = ward * 100 + (index % 3) + 1;
      const place = boothPlaces[index % boothPlaces.length];
      // Neighbouring booths get different triples, wrapping at the end of the 20: index 6 takes
      // 18, 19 and 0.
      const boothLocalities: NamePair[] = [0, 1, 2].map(
        (k) => localities[(index * 3 + k) % localities.length],
      );
      await tx.run(
        'INSERT INTO booths (booth_number, prabhag_number, address, address_en) VALUES (?, ?, ?, ?)',
        [
          booth,
          ward,
          `${place[0]} ${booth}, ${boothLocalities[0][0]}`,
          `${place[1]} ${booth}, ${boothLocalities[0][1]}`,
        ],
      );
      const surveyor = memberOfBooth.get(booth) ?? 'system';
      for (let serial = 1; serial <= size; serial++) {
        voterCounter++;
        const female = rnd() < 0.48;
        const first = pick(female ? femaleFirstNames : maleFirstNames);
        const surname = pick(surnames);
        // The power leans ages towards the young: a draw of 0.5 gives 49, not 59. The range is 18
        // to 100.
        const age = 18 + Math.floor(Math.pow(rnd(), 1.4) * 83);
        // The last draw happens only for women over 21, so changing this condition also shifts
        // later voters.
        const married = female && age > 21 && rnd() < 0.75;
        const relative = pick(maleFirstNames);
        const locality = pick(boothLocalities);
        // One draw decides all three surveys, so they nest: below 0.1 a voter has all, below 0.15
        // sentiment and attendance, below 0.2 sentiment only, and otherwise none.
        const surveyed = rnd();
        const sentiment = surveyed < 0.2 ? pick(config.sentiment) : null;
        const attendance = surveyed < 0.15 ? (rnd() < 0.7 ? 'PRESENT' : 'ABSENT') : null;
        let religion: string | null = null;
        let category: string | null = null;
        let caste: string | null = null;
        if (surveyed < 0.1) {
          religion = pick(config.religions);
          // Each level is picked within the one above, so the three values always fit together.
          const cats = Object.keys(config.religionCategoryCaste[religion]);
          category = pick(cats);
          caste = pick(config.religionCategoryCaste[religion][category]);
        }
        // A whole minute within 20 days of the start.
        const surveyedAt =
          sentiment || attendance || religion
            ? new Date(baseSurveyTime + Math.floor(rnd() * 20 * 24 * 60) * 60_000).toISOString()
            : null;
        // The id is set here rather than by the database, so the answers and client fields can
        // name the voter before it is written.
        const voterRow = voterCounter;
        const voterId = `MTK${String(1000000 + voterCounter)}`;
        const name = `${first[0]} ${surname[0]}`;
        const nameEn = `${first[1]} ${surname[1]}`;
        // The search text joins its parts with a control character, so that a search does not
        // match across the end of one and the start of the next.
        await voters.add([
          voterRow,
          voterId,
          name,
          nameEn,
          `${relative[0]} ${surname[0]}`,
          `${relative[1]} ${surname[1]}`,
          married ? 'H' : 'F',
          female ? 'Female' : 'Male',
          age,
          locality[0],
          locality[1],
          booth,
          ward,
          '138',
          serial,
          `${booth}/${serial}`,
          `4213${String(ward % 100).padStart(2, '0')}`,
          'Konkan',
          'Kalyan',
          'Thane',
          'Kalyan West',
          'Maharashtra',
          regions[(ward - 1) % regions.length],
          sentiment,
          attendance,
          religion,
          category,
          caste,
          surveyedAt,
          surveyedAt,
          surveyedAt && surveyor !== 'system' ? surveyor : null,
          `${lowerLatin(nameEn)}\u001f${name}\u001f${lowerLatin(voterId)}`,
        ]);
        if (rnd() < 0.06) {
          // Padding keeps ten digits: 42 becomes 000000042 after the leading digit.
          const number = `${pick(['9', '8', '7'])}${String(Math.floor(rnd() * 1e9)).padStart(9, '0')}`;
          await clientFields.add([voterRow, DEMO_CLIENT_ID, JSON.stringify({ whatsappNumber: number })]);
        }
        // The log repeats the voter's current answers, one row for each survey type present.
        if (surveyedAt) {
          if (sentiment)
            await answers.add([voterRow, surveyor, 'SENTIMENT', JSON.stringify({ sentiment }), surveyedAt]);
          if (attendance)
            await answers.add([voterRow, surveyor, 'ATTENDANCE', JSON.stringify({ attendance }), surveyedAt]);
          if (religion)
            await answers.add([
              voterRow,
              surveyor,
              'DEMOGRAPHIC',
              JSON.stringify({ religion, category, caste }),
              surveyedAt,
            ]);
        }
      }
    }
    // The answers and client fields name voters, so the voters go first.
    await voters.flush();
    await clientFields.flush();
    await answers.flush();
    // Explicit ids do not advance PostgreSQL's sequence, so the next voter added would collide
    // with id 1. `greatest` skips the null of an empty table.
    if (tx.dialect === 'postgres')
      await tx.get(
        "SELECT setval(pg_get_serial_sequence('voters', 'id'), greatest(1, (SELECT max(id) FROM voters)))",
      );
    for (const a of demoAccounts) {
      await tx.run(
        `INSERT INTO accounts (id, username, mobile, role, client_id, booth_number, prabhag_number, assembly,
        in_charge_name, banner, greeting_banner, is_active, pin_hash, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, '138 - Kalyan West', ?, ?, ?, ?, ?, ?)`,
        [
          a.id,
          a.username,
          a.mobile,
          a.role,
          DEMO_CLIENT_ID,
          a.boothNumber,
          a.prabhagNumber,
          a.inChargeName,
          SHARE_BANNER_PATH,
          GREETING_BANNER_PATH,
          a.active ? 1 : 0,
          pinHashes.get(a.id),
          options.now,
        ],
      );
    }
    // The same config the answers were drawn from, so each seeded value is among its choices.
    await tx.run('INSERT INTO config_documents (name, body, updated_at) VALUES (?, ?, ?)', [
      CONFIG_NAME,
      JSON.stringify(config),
      new Date(options.now).toISOString(),
    ]);
    await tx.run("INSERT INTO meta (key, value) VALUES ('seeded', ?)", [new Date(options.now).toISOString()]);
  });
  // Refreshes the query planner's statistics once the bulk rows are committed.
  await sql.exec('ANALYZE');
}
