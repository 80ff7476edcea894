/*
 * Checks how server answers about voters become records: the order in which the possible count
 * members are tried, the strict reading of `success`, and the conversion of distinct values to
 * text. The count cases call `readVoterCount` directly; the others go through `fromJson` and
 * compare the `toJson` output or single fields.
 */
import { VoterCountModel } from './voter-count-model';
import { VoterDistinctModel } from './voter-distinct-model';
import { readVoterCount } from './voter-count-reading';

describe('voter-count reading rule', () => {
  // The member is chosen before it is parsed, so a chosen value that does not parse gives 0
  // without trying the next one. An object as `doc` shuts out the top-level `count`: `{ doc: {},
  // count: 3 }` gives 0, whereas a list as `doc` leaves it open and 11 is read.
  test.each([
    ['doc.totalVotersCount as text', { doc: { totalVotersCount: '1250' } }, 1250],
    ['doc.totalVotersCount before doc.total', { doc: { totalVotersCount: 5, total: 9 }, count: 3 }, 5],
    ['doc.total when there is no totalVotersCount', { doc: { total: 7 } }, 7],
    ['a null totalVotersCount falls back to doc.total', { doc: { totalVotersCount: null, total: 7 } }, 7],
    ['a doc object wins over the top-level count, even without figures', { doc: {}, count: 3 }, 0],
    ['the top-level count without doc', { count: 42 }, 42],
    ['a doc that is a list uses the top-level count', { doc: [1, 2], count: 11 }, 11],
    ['text that does not parse', { count: 'abc' }, 0],
    ['a fractional figure is not a whole number', { count: 12.5 }, 0],
    ['a whole double reads as its integer', { count: 12.0 }, 12],
    ['blank-padded digits', { doc: { total: ' 8 ' } }, 8],
    ['nothing at all', {}, 0],
    ['a body that is not an object', ['count', 3], 0],
  ])('%s', (_case, body, expected) => {
    expect(readVoterCount(body)).toBe(expected);
  });

  test('the record reads success strictly and keeps the time stamp as text', () => {
    expect(VoterCountModel.fromJson({ success: true, count: 3, timeStamp: '2026-12-20T10:00:00Z' }).toJson()).toEqual({
      success: true,
      count: 3,
      timeStamp: '2026-12-20T10:00:00Z',
    });
    // The text `yes` is not the boolean true, so `success` is false although a count of 4 was
    // read.
    const bare = VoterCountModel.fromJson({ success: 'yes', doc: { total: 4 } });
    expect([bare.success, bare.count, bare.timeStamp]).toEqual([false, 4, undefined]);
  });
});

describe('VoterDistinctModel', () => {
  test('values come out as their text forms; missing members take their defaults', () => {
    expect(VoterDistinctModel.fromJson({ success: true, distinctValues: [12, 'A', 3.5, true] }).toJson()).toEqual({
      success: true,
      message: '',
      distinctValues: ['12', 'A', '3.5', 'true'],
    });
    expect(VoterDistinctModel.fromJson({ distinctValues: 'not a list', message: null }).toJson()).toEqual({
      success: false,
      message: '',
      distinctValues: [],
    });
  });
});
