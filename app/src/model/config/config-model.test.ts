/*
 * Checks how a configuration document is read: members of the wrong kind in the caste tree are
 * dropped quietly, while a wrong value in a text list makes the read fail. It also covers caste
 * lookups and the round trip through JSON.
 */
import { describe, expect, test } from 'vitest';
import { ConfigFormatException, ConfigModel } from './config-model';

describe('ConfigModel', () => {
  test('reads only objects as religions and lists as categories', () => {
    const model = ConfigModel.fromJson({
      religions: ['Hindu'],
      religionCategoryCaste: {
        Hindu: { OBC: ['Mali', 'Teli'], Open: 'none' },
        count: 3,
      },
    });
    // `Open` holds text instead of a list and `count` holds a number instead of an object, so both
    // vanish without an error.
    expect(model.religionCategoryCaste).toEqual({ Hindu: { OBC: ['Mali', 'Teli'] } });
    expect(model.getCastes('Hindu', 'OBC')).toEqual(['Mali', 'Teli']);
    expect(model.getCastes('Hindu', 'Open')).toEqual([]);
    expect(model.getCastes('Jain', 'OBC')).toEqual([]);
    // `toString` exists on plain objects by inheritance; the own-key check in `getCastes` keeps it
    // from being returned as a caste list.
    expect(model.getCastes('Hindu', 'toString')).toEqual([]);
    expect(model.categories).toEqual([]);
  });

  test.each([
    ['a number among the religions', { religions: ['Hindu', 4] }],
    ['sentiment that is not a list', { sentiment: 'PARTY+' }],
    ['a caste that is not text', { religionCategoryCaste: { Hindu: { OBC: ['Mali', null] } } }],
  ])('%s makes the document unreadable', (_name, json) => {
    expect(() => ConfigModel.fromJson(json)).toThrow(ConfigFormatException);
  });

  test('writes the four keys in order and reads its own form back', () => {
    const model = new ConfigModel({ religions: ['A'], categories: ['B'], sentiment: ['PARTY+'], religionCategoryCaste: { A: { B: ['C'] } } });
    expect(Object.keys(model.toJson())).toEqual(['religions', 'categories', 'sentiment', 'religionCategoryCaste']);
    expect(ConfigModel.fromJson(JSON.parse(JSON.stringify(model.toJson()))).equals(model)).toBe(true);
  });
});
