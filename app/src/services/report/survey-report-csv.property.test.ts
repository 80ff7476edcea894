/*
 * Generates random survey records, writes them with `generateCsv`, and reads the text back through
 * a small strict parser written here, so quoting mistakes show up as shifted or altered cells. Two
 * further tests pin the formula guard by table and compare the report's title case with the shared
 * helper on random text.
 */
import fc from 'fast-check';
import { expect, test } from 'vitest';
import { ENGLISH_LABEL, selectLanguage } from '../../utils/constant';
import { LocalizationHelper } from '../../utils/localization/localization-helper';
import { generateCsv, neutraliseFormula, reportTitleCase } from './survey-report-csv';

/** RFC 4180 records: quoted fields may hold commas, doubled quotes and line breaks; lines end with LF or CRLF. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  let i = 0;
  const endField = () => {
    row.push(field);
    field = '';
  };
  while (i < text.length) {
    const c = text[i];
    if (quoted) {
      // The doubled quote has to be tested before the single one, or an escaped quote would end
      // the field early.
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i += 2;
        continue;
      }
      if (c === '"') quoted = false;
      else field += c;
      i++;
      continue;
    }
    if (c === '"') {
      if (field !== '') throw new Error(`quote inside an unquoted field at ${i}`);
      quoted = true;
    } else if (c === ',') {
      endField();
    } else if (c === '\n' || (c === '\r' && text[i + 1] === '\n')) {
      endField();
      rows.push(row);
      row = [];
      // Steps over the CR, and the increment below then passes the LF, so CRLF ends one row and
      // not two.
      if (c === '\r') i++;
    } else {
      field += c;
    }
    i++;
  }
  if (quoted) throw new Error('unterminated quoted field');
  // Keeps a last record that has no line end, while a final line end adds no extra empty row.
  if (field !== '' || row.length > 0) {
    endField();
    rows.push(row);
  }
  return rows;
}

const cellText = fc.string({ unit: fc.oneof(fc.constantFrom(',', '"', '\n', '\r', '\t', '=', '+', '-', '@', "'", ' '), fc.string({ unit: 'grapheme', minLength: 1, maxLength: 1 }), fc.constantFrom('म', 'त', 'दा', 'र')) });

/**
 * With no required keys, fields may be absent as well as empty, which exercises both fallbacks
 * below.
 */
const surveyRecord = fc.record(
  {
    voterIDNumber: cellText,
    address: cellText,
    sentiment: cellText,
    religion: cellText,
    category: cellText,
    caste: cellText,
    attendance: cellText,
    boothNumber: cellText,
    age: fc.integer({ min: 0, max: 120 }),
  },
  { requiredKeys: [] },
);

test('every record comes back from a standard CSV parser cell for cell', () => {
  selectLanguage.value = ENGLISH_LABEL;
  fc.assert(
    fc.property(fc.array(surveyRecord, { maxLength: 12 }), (records) => {
      const rows = parseCsv(generateCsv(records, '77', 0));
      // Five rows come before the data, the fourth of them blank; a blank line parses as one empty
      // field, not as no fields.
      expect(rows).toHaveLength(5 + records.length);
      expect(rows[3]).toEqual(['']);
      records.forEach((record, i) => {
        const cells = rows[5 + i];
        expect(cells).toHaveLength(14);
        expect(cells[0]).toBe(String(i + 1));
        // Whitespace alone counts as missing, yet a value that is kept is compared untrimmed.
        const orNa = (v: string | undefined) => (v === undefined || v.trim() === '' ? 'N/A' : v);
        // The guard is applied last, over values and fallbacks alike. Age is tested against
        // undefined so that 0 stays "0", and an empty booth number falls back to the "77" passed
        // in.
        const expected = [
          record.voterIDNumber ?? '',
          record.age === undefined ? '' : String(record.age),
          orNa(record.sentiment),
          orNa(record.religion),
          orNa(record.category),
          orNa(record.caste),
          orNa(record.attendance),
          record.address ?? '',
          record.boothNumber ? record.boothNumber : '77',
        ].map(neutraliseFormula);
        expect([cells[1], cells[3], ...cells.slice(6, 13)]).toEqual(expected);
        expect(cells[13]).toBe("'N/A");
      });
    }),
    { numRuns: 300 },
  );
});

// Only the first character decides: "a=b" stays, and a leading apostrophe gets no second one.
test.each([
  ['=SUM(A1:A9)', "'=SUM(A1:A9)"],
  ['+91 98', "'+91 98"],
  ['-2', "'-2"],
  ['@cmd', "'@cmd"],
  ['\tx', "'\tx"],
  ['\rx', "'\rx"],
  ['a=b', 'a=b'],
  ["'quoted", "'quoted"],
  ['', ''],
])('a cell %j is written as %j', (value, written) => {
  expect(neutraliseFormula(value)).toBe(written);
});

test('the report\'s title case is the shared one', () => {
  // Includes characters whose case mapping changes length, such as ß to SS, and one outside the
  // basic plane that takes two code units.
  const text = fc.string({ unit: fc.oneof(fc.constantFrom(' ', '\t', '\u00a0', '\u2003', '\n', 'ß', 'İ', '𝒜', 'a', 'Z', 'म'), fc.string({ unit: 'grapheme', minLength: 1, maxLength: 1 })) });
  fc.assert(fc.property(text, (value) => reportTitleCase(value) === LocalizationHelper.toTitleCase(value)), { numRuns: 500 });
});
