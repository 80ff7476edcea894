/*
 * Pins the width steps, share formats and sentiment labels that the chart views rely on, mostly at
 * the boundaries where a rule changes.
 */
import { describe, expect, test } from 'vitest';
import { analyticsTexts } from './analytics-texts';
import { chartBaseSize, countWithShare, formatShare, legendScale, remainderOf, shareOf } from './chart-metrics';
import { getLabelForSentiment } from './get-label-for-sentiment';

describe('chart sizes', () => {
  // Upper bounds are inclusive and wide screens hit a cap: at 768, 736 × 0.8 = 588.8 is cut to
  // 500, while at 1025, 993 × 0.6 = 595.8 stays under 600.
  test.each([
    [320, 288 * 0.95],
    [360, 328 * 0.95],
    [412, 380 * 0.92],
    [414, 382 * 0.92],
    [600, 568 * 0.88],
    [768, 500],
    [650, 618 * 0.8],
    [1024, 550],
    [800, 768 * 0.7],
    [1280, 600],
    [1025, 993 * 0.6],
  ])('width %i gives a base size of %f', (width, size) => {
    expect(chartBaseSize(width)).toBeCloseTo(size, 6);
  });

  test.each([
    [360, 0.9],
    [361, 1.0],
    [414, 1.0],
    [768, 1.1],
    [769, 1.2],
  ])('legend scale at width %i is %f', (width, scale) => {
    expect(legendScale(width)).toBe(scale);
  });
});

describe('figures', () => {
  test('shares of the voters, 0 without voters; counts cut to whole numbers', () => {
    expect(formatShare(shareOf(250, 1000))).toBe('25.0%');
    expect(formatShare(shareOf(250, 0))).toBe('0.0%');
    // The share uses the uncut value: 9.9 of 30 is 33.0%, where 9 would give 30.0%.
    expect(countWithShare(9.9, shareOf(9.9, 30))).toBe('9 (33.0%)');
    expect(countWithShare(0.4, 1.3)).toBe('0');
    expect(remainderOf(1000, 1200)).toBe(0);
    expect(remainderOf(1000, 320)).toBe(680);
  });
});

describe('getLabelForSentiment', () => {
  // An unknown code comes back unchanged in both languages.
  test.each([
    ['PARTY+', 'Party+', 'पक्ष+'],
    ['PARTY-', 'Party-', 'पक्ष-'],
    ['NEUTRAL', 'Neutral', 'तटस्थ'],
    ['DEAD', 'Deceased', 'मृत'],
    ['OTHER', 'OTHER', 'OTHER'],
  ])('%s', (code, en, mr) => {
    expect(getLabelForSentiment(analyticsTexts.forLabel('English'), code)).toBe(en);
    expect(getLabelForSentiment(analyticsTexts.forLabel('मराठी'), code)).toBe(mr);
  });
});
