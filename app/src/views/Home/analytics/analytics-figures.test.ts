/*
 * Checks how cached statistics text becomes chart figures, in three groups: reading the figures of
 * one survey kind, parsing the demographic JSON, and merging that data with the configured
 * options. The reading tests go through a LocalStorage over an in-memory platform filled per test;
 * the other two groups call plain functions. Several cases pin down what happens to missing or
 * malformed values, where totals are treated more strictly than single figures.
 */
import { describe, expect, test } from 'vitest';
import { ConfigModel } from '../../../model/config/config-model';
import { SurveyType } from '../../../model/survey/survey-type';
import { installMemoryPlatform } from '../../../platform/memory/install-memory-platform';
import { LocalStorage } from '../../../services/storage/local-storage';
import { getIt } from '../../../core/service-locator';
import { chartNumber, mergeWithAllOptions, parseDemographicData, readAnalyticsFigures } from './analytics-figures';

function storageWith(values: Record<string, string>): LocalStorage {
  installMemoryPlatform(getIt, values);
  return new LocalStorage();
}

/**
 * The texts all differ, so a value read from the wrong key shows up. The shared total of 99 also
 * differs from each kind's own total, which exposes a needless fallback to it.
 */
const full = {
  totalVoters: '900',
  totalSurvey: '99.0',
  totalAttendanceSurvey: '30.0',
  totalWhatsAppSurvey: '40.0',
  totalSentimentSurvey: '50.0',
  totalDemographicSurvey: '60',
  present: '21.0',
  absent: '9.0',
  whatsappCollected: '35',
  whatsappNotCollected: '5',
  partyPositive: '20.0',
  partyNegative: '15.0',
  neutral: '10.0',
  dead: '5.0',
  demographic_religion_data: '{"Hindu":12.0}',
};

describe('readAnalyticsFigures', () => {
  test.each([
    [SurveyType.attendance, ['21.0', '9.0', '0', '0'], 30],
    [SurveyType.whatsapp, ['35', '5', '0', '0'], 40],
    [SurveyType.sentiment, ['20.0', '15.0', '10.0', '5.0'], 50],
    [SurveyType.demographics, ['0', '0', '0', '0'], 60],
  ])('%s reads its own keys', async (type, values, total) => {
    const f = await readAnalyticsFigures(storageWith(full), type, 'religion');
    // The four values stay as stored text, "21.0" rather than 21, and a slot for which the kind
    // has no key reads as "0". Only the totals are converted to numbers.
    expect([f.firstValue, f.secondValue, f.thirdValue, f.fourthValue]).toEqual(values);
    expect(f.totalSurveys).toBe(total);
    expect(f.totalVoters).toBe(900);
    expect(f.demographicData).toEqual(type === SurveyType.demographics ? new Map([['Hindu', 12]]) : undefined);
  });

  test('missing keys read as 0; the last total of any kind stands in for the kind’s own', async () => {
    // The sentiment total is missing, so the shared "7.0" is used and parsed to 7. The voter total
    // has no such fallback and becomes 0.
    const f = await readAnalyticsFigures(storageWith({ totalSurvey: '7.0' }), SurveyType.sentiment, 'religion');
    expect(f).toEqual({
      firstValue: '0',
      secondValue: '0',
      thirdValue: '0',
      fourthValue: '0',
      totalSurveys: 7,
      totalVoters: 0,
      demographicData: undefined,
    });
  });

  test('a total that is not a number fails the read; a figure that is not one only reads as 0 on the chart', async () => {
    // The key is present, so no fallback applies, and parsing "abc" throws.
    await expect(
      readAnalyticsFigures(storageWith({ totalSentimentSurvey: 'abc' }), SurveyType.sentiment, 'religion'),
    ).rejects.toThrow(/not a number/);
    // Reading does not parse the four values, so "lots" comes through unchanged and turns into 0
    // only in chartNumber.
    const f = await readAnalyticsFigures(storageWith({ whatsappCollected: 'lots', totalWhatsAppSurvey: '1.0' }), SurveyType.whatsapp, 'religion');
    expect(f.firstValue).toBe('lots');
    expect(chartNumber(f.firstValue)).toBe(0);
    expect(chartNumber('NaN')).toBe(0);
    expect(chartNumber('12')).toBe(12);
  });
});

describe('parseDemographicData', () => {
  // The rows leave the parser at different points: null before parsing, "not json" in the catch,
  // and the array and the quoted text at the object check. In the last row a bad member becomes 0
  // but keeps its place.
  test.each([
    [null, []],
    ['', []],
    ['not json', []],
    ['[1,2]', []],
    ['"text"', []],
    ['{"A":3,"B":"4.5","C":"x","D":null,"E":{"n":1}}', [['A', 3], ['B', 4.5], ['C', 0], ['D', 0], ['E', 0]]],
  ])('%s', (text, entries) => {
    expect([...parseDemographicData(text)]).toEqual(entries);
  });
});

describe('mergeWithAllOptions', () => {
  // K2 stands under both R1 and R2, so the caste case below also proves that an option found twice
  // is listed once.
  const config = new ConfigModel({
    religions: ['R1', 'R2', 'R3'],
    categories: ['C1', 'C2'],
    religionCategoryCaste: { R1: { C1: ['K1', 'K2'], C2: ['K3'] }, R2: { C1: ['K2', 'K4'] } },
  });

  test('configured options keep their place with 0, other entries follow in the data’s order', () => {
    // R4 comes first in the data yet ends up last: setting R2 on the merged map keeps its
    // configured place, while an unknown key is appended.
    const merged = mergeWithAllOptions(new Map([['R4', 2], ['R2', 7]]), config, 'religion');
    expect([...merged]).toEqual([['R1', 0], ['R2', 7], ['R3', 0], ['R4', 2]]);
  });

  // Covers absent data, which leaves each option at 0, and "gender", a field without configured
  // options, where the data passes through alone.
  test.each([
    ['category', undefined, [['C1', 0], ['C2', 0]]],
    ['caste', new Map([['K4', 1]]), [['K1', 0], ['K2', 0], ['K3', 0], ['K4', 1]]],
    ['gender', new Map([['X', 1]]), [['X', 1]]],
  ])('%s', (field, data, entries) => {
    // Spreading the map into an array makes the order of the entries part of the check.
    expect([...mergeWithAllOptions(data, config, field)]).toEqual(entries);
  });
});
