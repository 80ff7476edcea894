/*
 * Checks the gauge's arithmetic, the loading animation's frames and the loading view built on such
 * timings. The first two call pure functions with chosen inputs, so no clock is involved. The view
 * test renders the component in both languages and moves fake time forward, reading each step's
 * state from the DOM.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ENGLISH_LABEL, MARATHI_LABEL, selectLanguage } from '../../../utils/constant';
import { AnalyticsLoadingView } from './analytics-loading-view';
import { advance } from '../../../../test/support/chart-test-helpers';
import { gaugeGeometry } from './gauge-painter';
import { loadingFrame } from './loading-animation';

describe('GaugePainter geometry', () => {
  test('centre at 85 % of the height, radius 35 % of the width, eleven ticks inside the arc', () => {
    const g = gaugeGeometry(200, 100, 50);
    // cx = 200 / 2, cy = 0.85 * 100, r = 0.35 * 200.
    expect([g.cx, g.cy, g.r]).toEqual([100, 85, 70]);
    expect(g.track).toBe('M 30 85 A 70 70 0 0 1 170 85');
    // 50 of 100 is half of the half turn, so the arc ends at the top, at y = 85 - 70 = 15.
    expect(g.valueSweep).toBeCloseTo(Math.PI / 2, 12);
    expect(g.valueArc).toBe('M 30 85 A 70 70 0 0 1 100 15');
    expect(g.ticks).toHaveLength(11);
    // Ticks run from the left end clockwise, so index 5 of 0 to 10 is the top. Each spans r - 19 =
    // 51 to r - 9 = 61 from the centre.
    const [left, , , , , top] = g.ticks;
    expect([left.x1, left.y1, left.x2, left.y2].map((n) => n.toFixed(6))).toEqual(['49.000000', '85.000000', '39.000000', '85.000000']);
    expect(top.x1).toBeCloseTo(100, 9);
    expect(top.y1).toBeCloseTo(85 - 51, 9);
    expect(top.y2).toBeCloseTo(85 - 61, 9);
    expect(g.ticks[10].x2).toBeCloseTo(161, 9);
  });

  // The sweep is 0 for these values, NaN included, and the painter leaves out the value path when
  // the string is empty.
  test.each([
    [0, ''],
    [-5, ''],
    [Number.NaN, ''],
  ])('a value of %f draws no value arc', (value, arc) => {
    expect(gaugeGeometry(200, 100, value).valueArc).toBe(arc);
  });
});

describe('loading view', () => {
  afterEach(() => vi.useRealTimers());

  test('the four animations at their key moments', () => {
    const start = loadingFrame(0);
    expect(start.iconScale).toBeCloseTo(0.85, 9);
    expect(start.titleOpacity).toBeCloseTo(0.85, 9);
    expect(start.dotOpacities).toEqual([0.3, 0.3, 0.3]);
    expect(start.stepOpacities).toEqual([0, 0, 0]);

    // Half-way through the pulse the eased progress is 0.5: sin(π) brings the scale back to 0.85.
    expect(loadingFrame(750).iconScale).toBeCloseTo(0.85, 6);
    expect(loadingFrame(1000).titleOpacity).toBeCloseTo(1, 9);
    // 750 of 1500 ms is 0.5, and each dot lags the one before by 0.2, giving 0.5, 0.3 and 0.1.
    const dots = loadingFrame(750).dotOpacities;
    expect(dots[0]).toBeCloseTo(1, 9);
    expect(dots[1]).toBeCloseTo(Math.sin(Math.PI * 0.3), 9);
    expect(dots[2]).toBeCloseTo(Math.sin(Math.PI * 0.1), 9);
    // The sine has dropped to about 0.10 here, so the floor of 0.3 applies exactly.
    expect(loadingFrame(1450).dotOpacities[0]).toBe(0.3);
    expect(loadingFrame(1000).stepOpacities).toEqual([1, expect.closeTo(0.8126, 3), expect.any(Number)]);
    const end = loadingFrame(2000);
    expect(end.stepOpacities).toEqual([1, 1, 1]);
    expect(end.iconScale).toBeCloseTo(0.85, 9);
    expect(end.titleOpacity).toBeCloseTo(0.85, 9);
  });

  test.each([
    [ENGLISH_LABEL, 'AI Preparing Analytics', ['Fetching data', 'Analyzing patterns', 'Preparing visualization']],
    [MARATHI_LABEL, 'AI विश्लेषण तयार करत आहे', ['डेटा आणत आहे', 'नमुने विश्लेषण करत आहे', 'दृश्यमान तयार करत आहे']],
  ])('%s: steps get their check mark one after another, once 80 %% visible', async (label, title, steps) => {
    // Must precede the render, so that what the view schedules on mount uses the fake clock.
    vi.useFakeTimers();
    selectLanguage.value = label;
    render(<AnalyticsLoadingView />);
    expect(screen.getByText(title)).toBeTruthy();
    const done = () => [...document.querySelectorAll('[data-part="step"]')].map((s) => s.getAttribute('data-done'));
    expect([...document.querySelectorAll('[data-part="step"]')].map((s) => s.textContent)).toEqual(steps);
    expect(done()).toEqual(['false', 'false', 'false']);
    await advance(800);
    expect(done()).toEqual(['true', 'false', 'false']);
    // At 1150 ms the second step is 850 ms into its 1000 ms fade, the third only 550 ms.
    await advance(350);
    expect(done()).toEqual(['true', 'true', 'false']);
    await advance(1000);
    expect(done()).toEqual(['true', 'true', 'true']);
  });
});
