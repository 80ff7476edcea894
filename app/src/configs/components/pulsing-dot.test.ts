/*
 * Checks the pulse from the bottom up: first the easing curve, then the look of a dot computed
 * from it, then the CSS keyframes sampled from that look. Expected values for lagging dots are
 * built with easeInOut itself, so the curve tests at the top underpin the later ones.
 */
import { easeInOut, pulsingDotFrame, pulsingDotKeyframes } from './pulsing-dot';

describe('easeInOut', () => {
  test.each([
    [0, 0],
    [0.25, 0.1292],
    [0.5, 0.5],
    [0.8, 0.9183],
    [1, 1],
  ])('easeInOut(%s) ≈ %s', (x, y) => {
    // Three digits allow a difference below 0.0005, enough for table values rounded to four
    // places.
    expect(easeInOut(x)).toBeCloseTo(y, 3);
  });

  test('is symmetric and rising', () => {
    let previous = 0;
    for (let x = 0.05; x < 1; x += 0.05) {
      // The curve's control points mirror each other around the middle, so the values at x and 1 -
      // x add up to 1.
      expect(easeInOut(x) + easeInOut(1 - x)).toBeCloseTo(1, 6);
      expect(easeInOut(x)).toBeGreaterThan(previous);
      previous = easeInOut(x);
    }
  });
});

describe('pulsingDotFrame', () => {
  test('every dot rests at its smallest and faintest at the start of the cycle', () => {
    // With e = 0 the scale is 0.5 and the opacity 0.4, which give 0.4 * 0.4 = 0.16, 6 + 4 * 0.5 =
    // 8 and 2 + 0.5 = 2.5.
    const expected = { progress: 0, scale: 0.5, startOpacity: 0.4, endOpacity: 0.6, shadowOpacity: 0.16, shadowBlur: 8, shadowOffsetY: 2.5 };
    for (const i of [0, 1, 2]) {
      const frame = pulsingDotFrame(0, i);
      for (const [key, value] of Object.entries(expected)) expect(frame[key as keyof typeof frame]).toBeCloseTo(value, 10);
    }
  });

  test('the first dot is full size and opaque at the end; the gradient end is capped at 1', () => {
    const f = pulsingDotFrame(1, 0);
    expect(f.scale).toBe(1);
    expect(f.startOpacity).toBe(1);
    // The uncapped sum would be 1 + 0.2.
    expect(f.endOpacity).toBe(1);
    expect(f.shadowOpacity).toBeCloseTo(0.4);
    expect(f.shadowBlur).toBe(10);
    expect(f.shadowOffsetY).toBe(3);
  });

  test('each dot lags 0.2 of the cycle behind the previous one', () => {
    // At t = 0.3: dot 0 has p = 0.3, dot 1 p = 0.1, dot 2 is still waiting.
    expect(pulsingDotFrame(0.3, 0).progress).toBeCloseTo(easeInOut(0.3), 10);
    expect(pulsingDotFrame(0.3, 1).progress).toBeCloseTo(easeInOut(0.1), 10);
    // 0.3 - 0.4 is negative and clamps to exactly 0, so no tolerance is needed.
    expect(pulsingDotFrame(0.3, 2).progress).toBe(0);
    // The later dots never reach the full pulse before the cycle restarts.
    expect(pulsingDotFrame(1, 1).scale).toBeCloseTo(0.5 + 0.5 * easeInOut(0.8), 10);
    expect(pulsingDotFrame(1, 2).startOpacity).toBeCloseTo(0.4 + 0.6 * easeInOut(0.6), 10);
  });

  test('opacity stays within 0.4 … 1 and the gradient end within a … a + 0.2', () => {
    for (let t = 0; t <= 1; t += 0.01) {
      for (const i of [0, 1, 2]) {
        const f = pulsingDotFrame(t, i);
        expect(f.startOpacity).toBeGreaterThanOrEqual(0.4);
        expect(f.startOpacity).toBeLessThanOrEqual(1);
        expect(f.endOpacity).toBeCloseTo(Math.min(1, f.startOpacity + 0.2), 10);
        expect(f.shadowBlur).toBeCloseTo(6 + 4 * f.scale, 10);
      }
    }
  });
});

test('the keyframes of the last dot hold still for its lag, then follow the eased curve', () => {
  const css = pulsingDotKeyframes(2, 10);
  // Turns each stop into a pair of numbers, percent and eased value; ten steps give eleven stops,
  // as both ends are included.
  const stops = [...css.matchAll(/([\d.]+)% \{ --pulse-e: ([\d.]+); \}/g)].map((m) => [+m[1], +m[2]]);
  expect(stops).toHaveLength(11);
  // Dot 2 lags 2 * 0.2 = 0.4 of the cycle, so the stops from 0 to 40 percent are all 0.
  expect(stops.filter(([at]) => at <= 40).every(([, e]) => e === 0)).toBe(true);
  expect(stops[10]).toEqual([100, +easeInOut(0.6).toFixed(4)]);
  expect(css.startsWith('@keyframes pagination-dot-2 {')).toBe(true);
});
