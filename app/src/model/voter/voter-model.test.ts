/*
 * Checks that voters and voter pages can be read from any JSON without throwing and come out in a
 * fixed shape. Tables of examples pin single conversions, while property tests feed generated JSON
 * through the same readers and check rules that must hold for every input. Further tests cover the
 * round trip through toJson, deep equality of the client fields and the read-only state of what
 * the models expose. The list of wire keys is shared by the order check and the generator.
 */
import fc from 'fast-check';
import { VoterListModel } from './voter-list-model';
import { VoterModel } from './voter-model';

/**
 * Expected key order of toJson, written out here rather than taken from the model, so that a
 * reordered or dropped key there fails the test.
 */
const WIRE_KEYS = [
  'name', 'nameInEnglish', 'age', 'gender', 'address', 'addressInEnglish', 'voterIDNumber', 'listIdentityNumber',
  'middleName', 'middleNameInEnglish', 'relationType', 'boothNumber', 'wardNumber', 'assemblyNumber',
  'prabhagNumber', 'serialNumber', 'pinCode', 'boothAddress', 'division', 'subDivision', 'district', 'assembly',
  'state', 'clientSpecificFields',
];

describe('VoterModel.fromJson', () => {
  // Each row holds the case name, the JSON, the field to look at and its expected value. toEqual
  // tells -0 from 0, so the row with -0.5 also requires a plain 0 and not the -0 that bare
  // truncation would give.
  test.each([
    ['age 45.0', { age: 45.0 }, 'age', 45],
    ['a fractional age is truncated', { age: 45.9 }, 'age', 45],
    ['a negative fractional age truncates towards zero', { age: -0.5 }, 'age', 0],
    ['age as numeric text', { age: '61' }, 'age', 61],
    ['age missing', {}, 'age', 0],
    ['age null', { age: null }, 'age', 0],
    ['age that is not a number', { age: 'forty' }, 'age', 0],
    ['a numeric booth number becomes its text', { boothNumber: 12 }, 'boothNumber', '12'],
    ['a fractional number keeps its decimal text', { serialNumber: 3.5 }, 'serialNumber', '3.5'],
    ['a flag becomes its text', { relationType: true }, 'relationType', 'true'],
    ['a missing text is empty', {}, 'nameInEnglish', ''],
    ['a null text is empty', { name: null }, 'name', ''],
    ['no clientSpecificFields gives an empty object', {}, 'clientSpecificFields', {}],
    ['null clientSpecificFields gives an empty object', { clientSpecificFields: null }, 'clientSpecificFields', {}],
    ['a list as clientSpecificFields gives an empty object', { clientSpecificFields: [1] }, 'clientSpecificFields', {}],
  ])('%s', (_case, json, field, expected) => {
    expect(VoterModel.fromJson(json)[field as keyof VoterModel]).toEqual(expected);
  });

  test('writes the 24 keys in wire order, age as an integer, and reads its own output back equal', () => {
    const voter = VoterModel.fromJson({
      name: 'राम',
      nameInEnglish: 'Ram',
      age: 33.7,
      boothNumber: 7,
      clientSpecificFields: { c1: { whatsappNumber: '9876543210' } },
    });
    const json = voter.toJson();
    expect(Object.keys(json)).toEqual(WIRE_KEYS);
    expect(json.age).toBe(33);
    expect(json.boothNumber).toBe('7');
    // Going through real JSON text shows that nothing in the output is lost by serialising, and
    // that the converted values 33 and "7" read back unchanged.
    expect(VoterModel.fromJson(JSON.parse(JSON.stringify(json))).equals(voter)).toBe(true);
  });

  test('clientSpecificFields is read-only and detached from the JSON it was read from', () => {
    const source = { clientSpecificFields: { c1: { whatsappNumber: '9876543210' } } };
    const voter = VoterModel.fromJson(source);
    // Done after the read, so the expectation below holds only if the voter took a deep copy.
    source.clientSpecificFields.c1.whatsappNumber = 'changed';
    expect(voter.clientFieldsOf('c1')).toEqual({ whatsappNumber: '9876543210' });
    // Modules run in strict mode, where writing to a frozen object throws a TypeError instead of
    // being ignored. The first attempt adds a key at the top level, the second changes a nested
    // value, so together they prove that the freeze goes deep.
    expect(() => {
      (voter.clientSpecificFields as Record<string, unknown>).c2 = {};
    }).toThrow(TypeError);
    expect(() => {
      (voter.clientSpecificFields.c1 as Record<string, unknown>).whatsappNumber = 'x';
    }).toThrow(TypeError);
    // An unknown client id gives an empty object, so callers can read a member from the result
    // without a null check.
    expect(voter.clientFieldsOf('other')).toEqual({});
  });

  test('equality compares the client fields deeply', () => {
    // Each voter is read from its own literal, so the client fields are different objects with
    // equal content; comparing them by reference would fail the first expectation.
    const a = VoterModel.fromJson({ voterIDNumber: 'X1', clientSpecificFields: { c: { w: '1' } } });
    expect(a.equals(VoterModel.fromJson({ voterIDNumber: 'X1', clientSpecificFields: { c: { w: '1' } } }))).toBe(true);
    expect(a.equals(VoterModel.fromJson({ voterIDNumber: 'X1', clientSpecificFields: { c: { w: '2' } } }))).toBe(false);
  });

  test('reading never throws on arbitrary JSON, and every text field comes out as text', () => {
    // Purely random JSON would seldom contain a key the voter knows. This generator draws its keys
    // from the wire keys plus one unknown name, so the field conversions really get exercised with
    // values of the wrong type.
    const voterLike = fc.dictionary(fc.constantFrom(...WIRE_KEYS, 'other'), fc.jsonValue());
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), voterLike), (json) => {
        const voter = VoterModel.fromJson(json);
        const written = voter.toJson();
        // Number.isInteger is false for NaN and the infinities too, so this rules out every kind
        // of unusable age.
        expect(Number.isInteger(written.age)).toBe(true);
        for (const key of WIRE_KEYS) {
          if (key !== 'age' && key !== 'clientSpecificFields') expect(typeof written[key as keyof typeof written]).toBe('string');
        }
        // Reading must be stable: whatever the first read made of odd input, writing and reading
        // it again gives an equal voter.
        expect(VoterModel.fromJson(written).equals(voter)).toBe(true);
      }),
    );
  });
});

describe('VoterListModel.fromJson', () => {
  // In the expected objects docs is the number of voters, not a list. The last row expects 3
  // because "junk" and null each become an empty voter rather than being dropped.
  test.each([
    ['an empty object', {}, { success: false, count: 0, code: 0, message: '', limit: '', page: '', docs: 0 }],
    [
      'numbers truncated and texts in their text form',
      { success: true, count: 31.9, code: 200.4, message: 'ok', limit: 15, page: 2, docs: [{}, {}] },
      { success: true, count: 31, code: 200, message: 'ok', limit: '15', page: '2', docs: 2 },
    ],
    [
      'null members',
      { success: null, count: null, code: null, message: null, limit: null, page: null, docs: null },
      { success: false, count: 0, code: 0, message: '', limit: '', page: '', docs: 0 },
    ],
    ['docs that is not a list', { success: true, docs: { name: 'x' } }, { success: true, docs: 0 }],
    ['a non-object element still counts as a voter', { docs: [{ name: 'a' }, 'junk', null] }, { docs: 3 }],
  ])('%s', (_case, json, expected) => {
    const page = VoterListModel.fromJson(json);
    // The count is split off because toMatchObject would compare it with the page's docs array; it
    // is checked by length instead.
    const { docs, ...rest } = expected as Record<string, unknown>;
    expect(page).toMatchObject(rest);
    expect(page.docs).toHaveLength(docs as number);
  });

  test('docs are read-only', () => {
    const page = VoterListModel.fromJson({ docs: [{ name: 'a' }] });
    // The cast only gets past the readonly type; the frozen array itself makes push throw.
    expect(() => (page.docs as VoterModel[]).push(new VoterModel())).toThrow(TypeError);
  });

  test('reading never throws on arbitrary JSON', () => {
    // The second generator puts arbitrary values inside a real docs array, so the element reader
    // is reached and not just the fallback for a missing list.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.record({ docs: fc.array(fc.jsonValue()) })), (json) => {
        const page = VoterListModel.fromJson(json);
        expect(Number.isInteger(page.count)).toBe(true);
      }),
    );
  });
});
