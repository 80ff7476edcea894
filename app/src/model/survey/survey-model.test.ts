/*
 * Checks how survey records, survey pages and survey type codes cross between JSON and the models.
 * The record tests read loosely typed JSON, write it back and compare both the key order and the
 * re-read model. The page test covers number truncation, text conversion and defaults, and the
 * table at the end pins the wire names of each survey type.
 */
import { describe, expect, test } from 'vitest';
import { SurveyListModel } from './survey-list-model';
import { SurveyModel } from './survey-model';
import { listSurveyField, statisticsSurveyField, SurveyType, surveyTypeCode } from './survey-type';

describe('SurveyModel', () => {
  test('reads text forms and defaults, writes the twenty-two keys in order', () => {
    // The numeric _id 17 and boothNumber 123 must come out as text, 45.9 must truncate to 45, and
    // a null sentiment must read the same as the absent caste, as "".
    const model = SurveyModel.fromJson({ _id: 17, name: 'राम', age: 45.9, boothNumber: 123, sentiment: null, clientSpecificFields: { c1: { whatsappNumber: '9876543210' } } });
    expect(model).toMatchObject({ voterNo: '17', name: 'राम', age: 45, boothNumber: '123', sentiment: '', caste: '' });
    const json = model.toJson();
    expect(Object.keys(json)).toEqual([
      '_id', 'name', 'nameInEnglish', 'age', 'gender', 'voterIDNumber', 'boothNumber', 'boothAddress', 'division',
      'subDivision', 'sentiment', 'attendance', 'religion', 'category', 'caste', 'inchargeName', 'prabhagNumber',
      'wardNumber', 'middleName', 'middleNameInEnglish', 'relationType', 'clientSpecificFields',
    ]);
    // Reading the model's own output must change nothing: the values are already text or integers
    // by then, so a second conversion leaves them as they are.
    expect(SurveyModel.fromJson(json)).toEqual(model);
    expect(SurveyModel.fromJson(json).equals(model)).toBe(true);
  });

  test('client fields are a read-only copy; a missing or non-object value gives an empty object', () => {
    const source = { c1: { whatsappNumber: '1' } };
    const model = SurveyModel.fromJson({ clientSpecificFields: source });
    // Changing the source after the read proves that the model holds its own copy; the nested c1
    // object is checked because a shallow copy would still share it.
    source.c1.whatsappNumber = '2';
    expect(model.clientSpecificFields).toEqual({ c1: { whatsappNumber: '1' } });
    expect(Object.isFrozen(model.clientSpecificFields.c1)).toBe(true);
    expect(SurveyModel.fromJson({ clientSpecificFields: 'x' }).clientSpecificFields).toEqual({});
    expect(SurveyModel.fromJson(null).age).toBe(0);
  });
});

test('SurveyListModel reads a page and its defaults', () => {
  const page = SurveyListModel.fromJson({ success: true, count: 31.7, limit: 15, page: 2, docs: [{ voterIDNumber: 'A' }] });
  expect(page).toMatchObject({ success: true, count: 31, limit: '15', page: '2', message: '' });
  expect(page.docs.map((d) => d.voterIDNumber)).toEqual(['A']);
  expect(SurveyListModel.fromJson({})).toMatchObject({ success: false, count: 0, docs: [] });
});

test.each([
  [SurveyType.attendance, 'ATTENDANCE', 'attendance', 'attendance'],
  [SurveyType.demographics, 'DEMOGRAPHIC', 'religion', 'sentiment'],
  [SurveyType.whatsapp, 'WHATSAPP', 'whatsapp', 'sentiment'],
  [SurveyType.sentiment, 'SENTIMENT', 'sentiment', 'sentiment'],
])('wire codes of %s', (type, code, statisticsField, listField) => {
  expect([surveyTypeCode(type), statisticsSurveyField(type), listSurveyField(type)]).toEqual([code, statisticsField, listField]);
  // The second argument may affect only demographics; the other types must ignore "caste" and keep
  // their fixed field.
  expect(statisticsSurveyField(type, 'caste')).toBe(type === SurveyType.demographics ? 'caste' : statisticsField);
});
