/*
 * Checks the text orders and the in-memory roll engine against the results the server would give.
 * Small rolls are built from a voter factory and read back as lists of voter ID numbers, so a
 * failure shows directly which voter is missing or out of place. The engine cases follow its two
 * routes: changes that leave the index standing, and changes or whole rolls that rebuild it. The
 * last group feeds the same downloads to an engine filled in one go and to one filled in slices,
 * and expects equal pages from both.
 */
import { describe, expect, test } from 'vitest';
import {
  compareCodePoints,
  compareNoCase,
  RollQueryEngine,
  type RollDownload,
  type RollVoter,
} from './index';

/**
 * With the defaults the roll order is the order of the ids: the booth is the same and the serial
 * number equals the id. `extra` is spread last, so it overrides any default.
 */
function voter(id: number, name: string, nameInEnglish: string, extra: Partial<RollVoter> = {}): RollVoter {
  return {
    _id: String(id),
    voterIDNumber: `ABC${1000 + id}`,
    name,
    nameInEnglish,
    middleName: '',
    middleNameInEnglish: '',
    relationType: 'F',
    age: 30,
    gender: 'Male',
    address: 'शिवाजी नगर',
    addressInEnglish: 'Shivaji Nagar',
    boothNumber: '101',
    wardNumber: '1',
    serialNumber: id,
    listIdentityNumber: `101/${id}`,
    assemblyNumber: '138',
    pinCode: '421301',
    division: '',
    subDivision: '',
    district: '',
    assembly: '',
    state: '',
    sentiment: null,
    attendance: null,
    religion: null,
    category: null,
    caste: null,
    inchargeName: '',
    createdAt: null,
    updatedAt: null,
    clientSpecificFields: {},
    ...extra,
  };
}

const booths = [
  { boothNumber: '101', wardNumber: '1', boothAddress: 'शाळा', boothAddressInEnglish: 'School' },
];
/**
 * Booths go along even with changes, because the engine replaces its booth map on each download;
 * without them the booth addresses would turn empty.
 */
const roll = (voters: RollVoter[], full = true): RollDownload => ({ full, cursor: 'c', booths, voters });
const ids = (e: RollQueryEngine, sort: 'name' | 'nameInEnglish' = 'nameInEnglish', search?: string) =>
  e
    .listPage({ page: 1, limit: 100, sort, order: 'asc', language: 'en', search })
    .docs.map((d) => d.voterIDNumber);

describe('orders', () => {
  test.each([
    // Beyond U+FFFF sorts after U+FF21, as byte order does, though its first UTF-16 unit is smaller.
    ['\u{1D400}', '\uFF21', 1],
    ['अ', 'अब', -1],
    ['b', 'B', 1],
  ])('code point order of %j and %j', (a, b, sign) => {
    // Only the sign is fixed: the result is a difference of ranks or lengths, 32 for 'b' and 'B'.
    // U+1D400 starts with unit 0xD835, ranked 0xF835, while U+FF21 is ranked 0xF721, hence
    // positive.
    expect(Math.sign(compareCodePoints(a, b))).toBe(sign);
  });

  test('the list puts a name beyond U+FFFF after U+FF21, as the server does', () => {
    const e = new RollQueryEngine(
      roll([voter(1, '\u{1D400}', 'X'), voter(2, '\uFF21', 'Y'), voter(3, 'अ', 'Z')]),
    );
    // A single key with a surrogate switches the whole order from plain `<` to
    // `compareCodePoints`; plain `<` would put ABC1001 before ABC1002.
    expect(ids(e, 'name')).toEqual(['ABC1003', 'ABC1002', 'ABC1001']);
  });

  test('the case-blind order folds only A-Z', () => {
    expect(compareNoCase('amit', 'AMIT')).toBe(0);
    // É (U+00C9) and é (U+00E9) stay unfolded, so they differ by -32 instead of comparing equal.
    expect(Math.sign(compareNoCase('Éva', 'éva'))).toBe(-1);
  });
});

describe('changes laid over the copy', () => {
  const base = [voter(1, 'अमित', 'Amit'), voter(2, 'बाळू', 'Balu'), voter(3, 'चंदू', 'Chandu')];

  test('answers change the records in place; a new name moves the voter; a new voter joins', () => {
    const e = new RollQueryEngine(roll(base));
    // Attendance is not a placing field, so the record is swapped at its position and the index is
    // not rebuilt.
    e.apply(roll([voter(2, 'बाळू', 'Balu', { attendance: 'PRESENT' })], false));
    expect(e.surveyPage({ page: 1, language: 'mr' }).docs.map((d) => d.attendance)).toEqual([
      null,
      'PRESENT',
      null,
    ]);
    e.apply(roll([voter(1, 'झुंबर', 'Zumbar'), voter(4, 'दत्ता', 'Datta')], false));
    expect(ids(e)).toEqual(['ABC1002', 'ABC1003', 'ABC1004', 'ABC1001']);
    // Both searches are needed: the new name must be found, and the old one must have left the
    // word index with the rebuild.
    expect(ids(e, 'nameInEnglish', 'zum')).toEqual(['ABC1001']);
    expect(ids(e, 'nameInEnglish', 'ami')).toEqual([]);
  });

  test('a whole roll replaces the copy, so voters who left it are gone', () => {
    const e = new RollQueryEngine(roll(base));
    e.apply(roll([base[2]]));
    expect(ids(e)).toEqual(['ABC1003']);
    expect(e.size).toBe(1);
  });
});

describe('filters the server does not have', () => {
  test('gender and ward', () => {
    const e = new RollQueryEngine(
      roll([
        voter(1, 'अ', 'A', { gender: 'Female' }),
        voter(2, 'ब', 'B', { wardNumber: '2' }),
        voter(3, 'क', 'C'),
      ]),
    );
    const page = (q: object) =>
      e
        .listPage({ page: 1, sort: 'name', order: 'asc', language: 'mr', ...q })
        .docs.map((d) => d.voterIDNumber);
    expect(page({ gender: 'Female' })).toEqual(['ABC1001']);
    // The number 1 is turned into the text '1' before it is compared with the voter's ward.
    expect(page({ wardNumber: 1 })).toEqual(['ABC1001', 'ABC1003']);
  });
});

describe('taken in by slices', () => {
  // Names in a shuffled order, so the merge sort has real work across its runs.
  const many = Array.from({ length: 2300 }, (_, i) => {
    // 7919 and 2300 share no factor, so k takes each value from 0 to 2299 once. With runs of 512
    // that makes five, the last of 252, so the merge also meets a run without a partner.
    const k = (i * 7919) % 2300;
    // The remainders make first names repeat across voters, while k keeps full names distinct.
    // Serial numbers fall from 2300 to 1 as ids rise, so the roll order is the reverse of the
    // input.
    return voter(i + 1, `नाव${k % 97} आडनाव${k}`, `Name${k % 89} Surname${k}`, { age: 18 + (k % 70), serialNumber: 2300 - i });
  });

  test('gives the pages that the whole build gives, in every order, after a whole roll and after changes', async () => {
    const pause = () => Promise.resolve();
    const whole = new RollQueryEngine(roll(many));
    const sliced = new RollQueryEngine();
    await sliced.applyInSlices(roll(many), pause);
    const changes = roll([voter(5, 'अबोली', 'Aboli'), voter(9999, 'झुंबर', 'Zumbar')], false);
    // Page 150 starts at offset 2235, near the end of the roll; page 3 adds an age filter, so its
    // offset counts only voters who pass.
    const compare = () => {
      for (const sort of ['name', 'nameInEnglish'] as const)
        for (const order of ['asc', 'desc'] as const)
          for (const page of [1, 3, 150])
            expect(sliced.listPage({ page, sort, order, language: 'en', ageGroup: page === 3 ? '26-35' : undefined })).toEqual(
              whole.listPage({ page, sort, order, language: 'en', ageGroup: page === 3 ? '26-35' : undefined }),
            );
      expect(sliced.surveyPage({ page: 7, language: 'mr' })).toEqual(whole.surveyPage({ page: 7, language: 'mr' }));
      expect(ids(sliced, 'name', 'sur')).toEqual(ids(whole, 'name', 'sur'));
    };
    compare();
    whole.apply(changes);
    // Voter 5 is renamed and voter 9999 is new, so this goes through the rebuild and not the
    // shortcut that keeps the index.
    await sliced.applyInSlices(changes, pause);
    compare();
    expect(ids(sliced, 'nameInEnglish', 'aboli')).toEqual(['ABC1005']);
  });
});
