/*
 * Runs deepEqual over a table of value pairs, each with its expected answer, and compares every
 * pair in both directions. The small Equatable classes supply values that carry their own equals
 * method, next to primitives, collections and plain objects.
 */
import { deepEqual } from './deep-equal';
import { Equatable } from './equatable';

class Point extends Equatable {
  constructor(
    readonly x: number,
    readonly tags: readonly string[] = [],
  ) {
    super();
  }
  get props() {
    // The tags array is compared deeply, so two points built with separate ['a'] arrays are still
    // equal.
    return [this.x, this.tags];
  }
}

/**
 * Has the same props as Point; only the constructor differs, which is enough for equals to answer
 * false.
 */
class OtherPoint extends Point {}

describe('deepEqual', () => {
  test.each<[string, unknown, unknown, boolean]>([
    ['NaN', NaN, NaN, true],
    ['+0 and -0', 0, -0, true],
    ['number and its text', 1, '1', false],
    ['null and undefined', null, undefined, false],
    ['nested arrays', [1, [2, 3]], [1, [2, 3]], true],
    ['arrays of different length', [1, 2], [1, 2, 3], false],
    ['array and array-like object', [1], { 0: 1 }, false],
    ['plain objects in another key order', { a: 1, b: { c: [1] } }, { b: { c: [1] }, a: 1 }, true],
    ['object with an extra undefined key', { a: 1 }, { a: 1, b: undefined }, false],
    ['dates of the same instant', new Date(5), new Date(5), true],
    ['dates of different instants', new Date(5), new Date(6), false],
    ['date and its number', new Date(5), 5, false],
    ['maps with equal values', new Map([['a', [1]]]), new Map([['a', [1]]]), true],
    ['maps with different values', new Map([['a', 1]]), new Map([['a', 2]]), false],
    ['sets of equal objects', new Set([{ a: 1 }, 2]), new Set([2, { a: 1 }]), true],
    ['sets of different objects', new Set([{ a: 1 }]), new Set([{ a: 2 }]), false],
    ['equatables with equal props', new Point(1, ['a']), new Point(1, ['a']), true],
    ['equatables with different props', new Point(1, ['a']), new Point(1, ['b']), false],
    ['equatables of different classes', new Point(1), new OtherPoint(1), false],
    ['equatables nested in plain data', { p: [new Point(2)] }, { p: [new Point(2)] }, true],
    ['distinct instances of a class without equals', new (class A {})(), new (class A {})(), false],
  ])('%s', (_name, a, b, expected) => {
    expect(deepEqual(a, b)).toBe(expected);
    // The answer must not depend on argument order: in the array-like row the array is first `a`,
    // and here `b`.
    expect(deepEqual(b, a)).toBe(expected);
  });
});
