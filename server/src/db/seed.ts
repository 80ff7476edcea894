import type Database from 'better-sqlite3';
import { hashPin } from '../auth/pin-hash.js';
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
  readonly now: number;
}

export interface DemoAccount {
  readonly id: string;
  readonly username: string;
  readonly mobile: string;
  readonly role: 'MEMBER' | 'USER' | 'ADMIN';
  readonly boothNumber: number | null;
  readonly prabhagNumber: number | null;
  readonly pin: keyof DemoPins;
  readonly active: boolean;
  readonly inChargeName: string;
}

export const DEMO_CLIENT_ID = 'velorin-demo';
export const SHARE_BANNER_PATH = '/media/banners/share.png';
export const GREETING_BANNER_PATH = '/media/banners/greeting.png';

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
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function boothSizes(rnd: () => number, total: number | undefined): number[] {
  if (total === undefined) return Array.from({ length: 6 }, () => 300 + Math.floor(rnd() * 1201));
  const count = Math.max(6, Math.round(total / 900));
  const weights = Array.from({ length: count }, () => 300 + rnd() * 1200);
  const sum = weights.reduce((a, b) => a + b, 0);
  const sizes = weights.map((w) => Math.max(1, Math.floor((w / sum) * total)));
  sizes[sizes.length - 1] += total - sizes.reduce((a, b) => a + b, 0);
  return sizes;
}

const regions = ['East', 'West', 'North', 'South'];

export function isSeeded(db: Database.Database): boolean {
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !== undefined;
}

export async function seedDatabase(db: Database.Database, options: SeedOptions): Promise<void> {
  // A hash (and so a salt) of its own for every account, even where two accounts share a PIN.
  const pinHashes = new Map<string, string>();
  for (const a of demoAccounts)
    pinHashes.set(a.id, await hashPin(options.demoPins[a.pin], options.scryptCost));
  const rnd = random(20260105);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const sizes = boothSizes(rnd, options.voters);
  const wardCount = Math.ceil(sizes.length / 3);
  const baseSurveyTime = Date.UTC(2026, 0, 5, 4, 0, 0);

  const insertWard = db.prepare('INSERT INTO wards (prabhag_number, name, name_en) VALUES (?, ?, ?)');
  const insertBooth = db.prepare(
    'INSERT INTO booths (booth_number, prabhag_number, address, address_en) VALUES (?, ?, ?, ?)',
  );
  const insertVoter =
    db.prepare(`INSERT INTO voters (voter_id, name, name_en, middle_name, middle_name_en, relation_type,
    gender, age, address, address_en, booth_number, prabhag_number, assembly_number, serial_number, list_identity_number,
    pin_code, division, sub_division, district, assembly, state, region, sentiment, attendance, religion, category, caste,
    surveyed_at, survey_updated_at, survey_updated_by, search_text)
    VALUES (@voterId, @name, @nameEn, @middle, @middleEn, @relation, @gender, @age, @address, @addressEn, @booth, @ward,
    '138', @serial, @listNo, @pinCode, 'Konkan', 'Kalyan', 'Thane', 'Kalyan West', 'Maharashtra', @region, @sentiment,
    @attendance, @religion, @category, @caste, @surveyedAt, @surveyedAt, @surveyedBy,
    lower(@nameEn) || char(31) || @name || char(31) || lower(@voterId))`);
  const insertClientFields = db.prepare(
    'INSERT INTO voter_client_fields (voter_row, client_id, fields) VALUES (?, ?, ?)',
  );
  const insertAnswer = db.prepare(
    'INSERT INTO survey_answers (voter_row, account_id, survey_type, answer, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertAccount = db.prepare(`INSERT INTO accounts (id, username, mobile, role, client_id, booth_number,
    prabhag_number, assembly, in_charge_name, banner, greeting_banner, is_active, pin_hash, created_at)
    VALUES (@id, @username, @mobile, @role, @clientId, @boothNumber, @prabhagNumber, '138 - Kalyan West', @inChargeName,
    @banner, @greeting, @active, @pinHash, @now)`);
  const config = seedDemographicConfig;
  const memberOfBooth = new Map(
    demoAccounts.filter((a) => a.role === 'MEMBER').map((a) => [a.boothNumber, a.id]),
  );

  db.transaction(() => {
    for (let w = 1; w <= wardCount; w++) insertWard.run(w, `प्रभाग क्र. ${w}`, `Ward No. ${w}`);
    let voterCounter = 0;
    sizes.forEach((size, index) => {
      const ward = Math.floor(index / 3) + 1;
      const booth = ward * 100 + (index % 3) + 1;
      const place = boothPlaces[index % boothPlaces.length];
      const boothLocalities: NamePair[] = [0, 1, 2].map(
        (k) => localities[(index * 3 + k) % localities.length],
      );
      insertBooth.run(
        booth,
        ward,
        `${place[0]} ${booth}, ${boothLocalities[0][0]}`,
        `${place[1]} ${booth}, ${boothLocalities[0][1]}`,
      );
      const surveyor = memberOfBooth.get(booth) ?? 'system';
      for (let serial = 1; serial <= size; serial++) {
        voterCounter++;
        const female = rnd() < 0.48;
        const first = pick(female ? femaleFirstNames : maleFirstNames);
        const surname = pick(surnames);
        const age = 18 + Math.floor(Math.pow(rnd(), 1.4) * 83);
        const married = female && age > 21 && rnd() < 0.75;
        const relative = pick(maleFirstNames);
        const locality = pick(boothLocalities);
        const surveyed = rnd();
        const sentiment = surveyed < 0.2 ? pick(config.sentiment) : null;
        const attendance = surveyed < 0.15 ? (rnd() < 0.7 ? 'PRESENT' : 'ABSENT') : null;
        let religion: string | null = null;
        let category: string | null = null;
        let caste: string | null = null;
        if (surveyed < 0.1) {
          religion = pick(config.religions);
          const cats = Object.keys(config.religionCategoryCaste[religion]);
          category = pick(cats);
          caste = pick(config.religionCategoryCaste[religion][category]);
        }
        const surveyedAt =
          sentiment || attendance || religion
            ? new Date(baseSurveyTime + Math.floor(rnd() * 20 * 24 * 60) * 60_000).toISOString()
            : null;
        const row = insertVoter.run({
          voterId: `MTK${String(1000000 + voterCounter)}`,
          name: `${first[0]} ${surname[0]}`,
          nameEn: `${first[1]} ${surname[1]}`,
          middle: `${relative[0]} ${surname[0]}`,
          middleEn: `${relative[1]} ${surname[1]}`,
          relation: married ? 'H' : 'F',
          gender: female ? 'Female' : 'Male',
          age,
          address: locality[0],
          addressEn: locality[1],
          booth,
          ward,
          serial,
          listNo: `${booth}/${serial}`,
          pinCode: `4213${String(ward % 100).padStart(2, '0')}`,
          region: regions[(ward - 1) % regions.length],
          sentiment,
          attendance,
          religion,
          category,
          caste,
          surveyedAt,
          surveyedBy: surveyedAt && surveyor !== 'system' ? surveyor : null,
        });
        const voterRow = Number(row.lastInsertRowid);
        if (rnd() < 0.06) {
          const number = `${pick(['9', '8', '7'])}${String(Math.floor(rnd() * 1e9)).padStart(9, '0')}`;
          insertClientFields.run(voterRow, DEMO_CLIENT_ID, JSON.stringify({ whatsappNumber: number }));
        }
        if (surveyedAt) {
          if (sentiment)
            insertAnswer.run(voterRow, surveyor, 'SENTIMENT', JSON.stringify({ sentiment }), surveyedAt);
          if (attendance)
            insertAnswer.run(voterRow, surveyor, 'ATTENDANCE', JSON.stringify({ attendance }), surveyedAt);
          if (religion)
            insertAnswer.run(
              voterRow,
              surveyor,
              'DEMOGRAPHIC',
              JSON.stringify({ religion, category, caste }),
              surveyedAt,
            );
        }
      }
    });
    for (const a of demoAccounts) {
      insertAccount.run({
        id: a.id,
        username: a.username,
        mobile: a.mobile,
        role: a.role,
        clientId: DEMO_CLIENT_ID,
        boothNumber: a.boothNumber,
        prabhagNumber: a.prabhagNumber,
        inChargeName: a.inChargeName,
        banner: SHARE_BANNER_PATH,
        greeting: GREETING_BANNER_PATH,
        active: a.active ? 1 : 0,
        pinHash: pinHashes.get(a.id),
        now: options.now,
      });
    }
    db.prepare('INSERT INTO config_documents (name, body, updated_at) VALUES (?, ?, ?)').run(
      CONFIG_NAME,
      JSON.stringify(config),
      new Date(options.now).toISOString(),
    );
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date(options.now).toISOString());
  })();
  db.exec('ANALYZE');
}
