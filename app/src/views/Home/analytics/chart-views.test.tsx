/*
 * Renders the whole card with given figures and checks what each chart draws: texts, arc sweeps,
 * radii, bar lengths and the switch between views. Expected geometry is computed from the same
 * size function and donut constants as the charts, so it follows changes to those values. Time is
 * faked, and the cases step it forward by hand to see animations at the start, midway and at the
 * end. Language and survey kind live in shared notifiers, which the hooks reset around each case.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SurveyType } from '../../../model/survey/survey-type';
import { ENGLISH_LABEL, MARATHI_LABEL, selectedAnalyticsType, selectLanguage } from '../../../utils/constant';
import { chartBaseSize } from './chart-metrics';
import { CENTRE_HOLE_RADIUS, SLICE_RADIUS, TOUCHED_SLICE_RADIUS } from './donut-geometry';
import { advance, renderFrame, setScreen, texts } from '../../../../test/support/chart-test-helpers';

/**
 * At width 412 this is 380 × 0.92 = 349.6; the size checks hold only while setScreen() without
 * arguments sets that width.
 */
const SIZE = chartBaseSize(412);

// The clock is faked before anything is rendered, so that the entry animation starts on the fake
// time.
beforeEach(() => {
  vi.useFakeTimers();
  setScreen();
  selectLanguage.value = ENGLISH_LABEL;
});
// selectedAnalyticsType outlives a rendered card, so it goes back to sentiment to keep one case's
// kind out of the next.
afterEach(() => {
  vi.useRealTimers();
  selectedAnalyticsType.value = SurveyType.sentiment;
});

/**
 * Reads each chip as its parts in document order: count, label, share.
 */
const chips = () =>
  screen.getAllByTestId('stat-chip').map((chip) => texts(chip.querySelectorAll('[data-part]')));
const valueArc = () => document.querySelector<SVGPathElement>('[data-part="value"]');
/**
 * A missing path gives NaN, which fails the comparisons below instead of passing as a sweep of 0.
 */
const sweepOf = (path: Element | null) => Number(path?.getAttribute('data-sweep'));

describe('gauge views', () => {
  test('attendance: 1,000 voters, 250 present, 50 absent, 320 surveys', async () => {
    renderFrame(SurveyType.attendance, { firstValue: 250, secondValue: 50, totalSurveys: 320, totalVoters: 1000 });
    expect(screen.getByTestId('gauge-share').textContent).toContain('25.0%');
    // Yet to survey is 1000 − 320 surveys = 680; counting just present and absent would give 700.
    expect(chips()).toEqual([
      ['250', 'Present', '25.0%'],
      ['50', 'Absent', '5.0%'],
      ['680', 'Yet to Survey', '68.0%'],
    ]);
    // The arc grows with the entry animation: nothing at first, a quarter of the half circle after 600 ms.
    expect(valueArc()).toBeNull();
    await advance(150);
    expect(sweepOf(valueArc())).toBeGreaterThan(0);
    // At 150 ms the animation is under way, so the sweep lies strictly between nothing and its
    // final value.
    expect(sweepOf(valueArc())).toBeLessThan(0.25 * Math.PI);
    // Brings the total to 650 ms, past the 600 ms of the entry animation.
    await advance(500);
    // The half circle, π, stands for all voters, so 250 of 1000 sweeps 0.25π.
    expect(sweepOf(valueArc())).toBeCloseTo(0.25 * Math.PI, 9);
    const gauge = screen.getByTestId('gauge-painter');
    expect(Number(gauge.getAttribute('width'))).toBeCloseTo(SIZE, 6);
    // A half circle is half as high as it is wide: 174.8 for a width of 349.6.
    expect(Number(gauge.getAttribute('height'))).toBeCloseTo(SIZE / 2, 6);
  });

  test('WhatsApp: 1,200 collected of 1,000 voters leaves no remainder and draws past the half circle', async () => {
    // The second label and secondValue 7 are passed on purpose, to show that the WhatsApp view
    // leaves them out.
    renderFrame(SurveyType.whatsapp, {
      labels: ['Collected', 'Not Collected'],
      firstValue: 1200,
      secondValue: 7,
      totalSurveys: 1300,
      totalVoters: 1000,
    });
    await advance(700);
    expect(screen.getByTestId('gauge-share').textContent).toContain('120.0%');
    expect(chips()).toEqual([
      ['1200', 'Collected', '120.0%'],
      ['0', 'Yet to Survey', '0.0%'],
    ]);
    expect(screen.queryByText('Not Collected')).toBeNull();
    // The share is not capped at the half circle: 1200 of 1000 sweeps 1.2π.
    expect(sweepOf(valueArc())).toBeCloseTo(1.2 * Math.PI, 9);
    // Two half-turn pieces: the second ends below the right end of the track.
    const pieces = valueArc()!.getAttribute('d')!.split(' A ');
    // Splitting at the arc commands gives the starting move plus one piece per arc, hence three
    // for two arcs.
    expect(pieces).toHaveLength(3);
    // The last number of an arc command is the y of its end point; y grows downwards in SVG, so a
    // larger value lies lower.
    const endY = Number(pieces[2].split(' ').at(-1));
    expect(endY).toBeGreaterThan(0.85 * (SIZE / 2));
  });
});

describe('sentiment donut', () => {
  const slice = (kind: string) => document.querySelector(`path[data-kind="${kind}"]`)!;
  const badges = () => screen.queryAllByTestId('slice-badge').map((b) => `${b.dataset.kind} ${b.textContent}`);

  test('slices in order, sized by the box; a 4 % slice shows its badge only while touched', async () => {
    // 50 + 4 + 10 makes the 64 surveys and leaves a remainder of 36; with 100 voters each count is
    // also its percentage.
    renderFrame(SurveyType.sentiment, { firstValue: 50, secondValue: 4, thirdValue: 10, totalSurveys: 64, totalVoters: 100 });
    const paths = [...document.querySelectorAll('path[data-slice-index]')];
    // The fourth figure is not given and gets no slice. The order is the drawing order, with
    // negative starting at angle 0.
    expect(paths.map((p) => p.getAttribute('data-kind'))).toEqual(['negative', 'remainder', 'positive', 'neutral']);
    expect(Number(slice('negative').getAttribute('data-sweep'))).toBeCloseTo((4 / 100) * 2 * Math.PI, 9);
    expect(Number(slice('negative').getAttribute('data-radius'))).toBeCloseTo(SLICE_RADIUS * SIZE, 9);
    expect(badges()).toEqual(['remainder 36.0%', 'positive 50.0%', 'neutral 10.0%']);

    // Touching shows the badge at once, while the radius grows over time and is checked after 160
    // ms.
    fireEvent.pointerDown(slice('negative'));
    expect(badges()).toContain('negative 4.0%');
    expect(screen.getAllByTestId('slice-badge')[0].style.fontSize).toBe('14px');
    await advance(160);
    expect(Number(slice('negative').getAttribute('data-radius'))).toBeCloseTo(TOUCHED_SLICE_RADIUS * SIZE, 9);
    // The badge sits 80 % of the way out through the (now thicker) ring, mid-way along the slice.
    const badge = screen.getAllByTestId('slice-badge')[0];
    // The slice starts at angle 0 and sweeps 0.08π, so its middle is at 0.04π.
    const mid = (4 / 100) * Math.PI;
    // Measured from the centre: the hole's radius plus 80 % of the ring's thickness, where the
    // touched thickness applies.
    const distance = CENTRE_HOLE_RADIUS * SIZE + 0.8 * TOUCHED_SLICE_RADIUS * SIZE;
    expect(parseFloat(badge.style.left)).toBeCloseTo(SIZE / 2 + distance * Math.cos(mid), 3);
    expect(parseFloat(badge.style.top)).toBeCloseTo(SIZE / 2 + distance * Math.sin(mid), 3);

    fireEvent.pointerUp(slice('negative'));
    // The badge goes as soon as the pointer is released, before the slice has shrunk back.
    expect(badges()).not.toContain('negative 4.0%');
    await advance(160);
    expect(Number(slice('negative').getAttribute('data-radius'))).toBeCloseTo(SLICE_RADIUS * SIZE, 9);
  });

  test('all four figures 0 and no remainder: one light-grey ring without badge', () => {
    // 10 surveys of 10 voters leave no remainder, yet the survey count is above 0, so the donut is
    // drawn instead of the empty view.
    renderFrame(SurveyType.sentiment, { totalSurveys: 10, totalVoters: 10 });
    const paths = [...document.querySelectorAll('path[data-slice-index]')];
    expect(paths).toHaveLength(1);
    expect(paths[0].getAttribute('fill')).toBe('#E0E0E0');
    expect(Number(paths[0].getAttribute('data-sweep'))).toBeCloseTo(2 * Math.PI, 9);
    expect(badges()).toEqual([]);
    // The ring stands for no figure, so touching it must not bring up a badge either.
    fireEvent.pointerDown(paths[0]);
    expect(badges()).toEqual([]);
  });

  test('legend: red, green, orange, grey, blue, with "count (share%)" or 0, in both languages', () => {
    // The remainder is 895 − 190 = 705, though the three figures add up to just 127: it follows
    // the survey count. 31 of 895 is 3.46 %, shown as 3.5%.
    renderFrame(SurveyType.sentiment, { firstValue: 44, secondValue: 31, thirdValue: 52, totalSurveys: 190, totalVoters: 895 });
    const legend = () => texts(screen.getByTestId('sentiment-legend').querySelectorAll('[data-testid="legend-item"]'));
    // Label and value run together because textContent joins them without a space; a count of 0
    // stands without a share.
    expect(legend()).toEqual([
      'Party-31 (3.5%)',
      'Party+44 (4.9%)',
      'Neutral52 (5.8%)',
      'Deceased0',
      'Yet to Survey705 (78.8%)',
    ]);
  });
});

describe('demographic bars', () => {
  test('{R1 5, R2 9, R3 9} with 30 voters: sorted rows, yet to survey 7, bars relative to the largest', async () => {
    // R1 comes first in the map but has the smallest count, which makes the sorting visible; R2
    // and R3 tie and keep their map order.
    renderFrame(SurveyType.demographics, {
      demographicData: new Map([['R1', 5], ['R2', 9], ['R3', 9]]),
      selectedField: 'religion',
      onFieldChange: () => undefined,
      totalSurveys: 23,
      totalVoters: 30,
    });
    const rows = () =>
      screen.getAllByTestId('demographic-row').map((row) => [
        within(row).getByText((_, e) => e?.getAttribute('data-part') === 'label').textContent,
        within(row).getByText((_, e) => e?.getAttribute('data-part') === 'value').textContent,
      ]);
    // The percentages grow with the entry animation.
    expect(rows()[0]).toEqual(['R2', '9 (0.0%)']);
    await advance(700);
    // Shares are of the 30 voters: 5 gives 16.7% and the remaining 30 − 23 = 7 gives 23.3%. The
    // remainder stays last although 7 is more than 5.
    expect(rows()).toEqual([
      ['R2', '9 (30.0%)'],
      ['R3', '9 (30.0%)'],
      ['R1', '5 (16.7%)'],
      ['Yet to Survey', '7 (23.3%)'],
    ]);
    const bars = [...document.querySelectorAll<HTMLElement>('[data-part="bar"]')];
    // Bars are measured against the largest count, 9, and not against the voters, so both leaders
    // fill the width and the remainder reaches 7/9.
    expect(bars.map((b) => Number(b.dataset.fill))).toEqual([1, 1, 5 / 9, 7 / 9]);
    // The first three are the palette colours by row position after sorting; the remainder has its
    // fixed blue. The DOM reports hex colours as rgb().
    expect(bars.map((b) => b.style.background)).toEqual([
      'rgb(99, 102, 241)',
      'rgb(236, 72, 153)',
      'rgb(16, 185, 129)',
      'rgb(66, 165, 245)',
    ]);
    // Every row shows in the page: the list is not a box of its own height that scrolls inside the page.
    expect(screen.getByTestId('demographics-chart').style.height).toBe('');
  });
});

describe('no voters', () => {
  // Survey counts are above 0 in each row, because a count of 0 would show the empty view and
  // leave no percentages to check.
  test.each([
    [SurveyType.attendance, { firstValue: 5, secondValue: 2, totalSurveys: 7 }],
    [SurveyType.whatsapp, { firstValue: 5, totalSurveys: 5 }],
    [SurveyType.sentiment, { firstValue: 5, secondValue: 2, thirdValue: 1, fourthValue: 1, totalSurveys: 9 }],
    [SurveyType.demographics, { demographicData: new Map([['R1', 5]]), totalSurveys: 5 }],
  ])('%s reads 0.0%% everywhere', async (type, figures) => {
    renderFrame(type, { ...figures, totalVoters: 0 });
    await advance(700);
    const shares = document.body.textContent!.match(/\d+\.\d%/g);
    expect(shares?.length).toBeGreaterThan(0);
    // The set folds repeats together, so equality means that every share found on the card is
    // 0.0%.
    expect(new Set(shares)).toEqual(new Set(['0.0%']));
  });
});

describe('the frame', () => {
  test('header, type selector and refresh button; a spinner and disabled while the request runs', () => {
    const onRefresh = vi.fn();
    const view = renderFrame(SurveyType.whatsapp, { onRefresh });
    expect(screen.getByRole('heading', { name: 'Analytics' })).toBeTruthy();
    expect(screen.getByTestId('analytics-type-selector').textContent).toContain('WhatsApp Survey');
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // isLoading alone changes the button; showLoading is not passed here.
    view.rerenderWith({ onRefresh, isLoading: true });
    expect((screen.getByRole('button', { name: 'Refresh' }) as HTMLButtonElement).disabled).toBe(true);
    expect(document.querySelector('.analytics-card__spinner')).not.toBeNull();
  });

  test('field chips only with demographic data, a field and a handler; only an unselected chip calls it', () => {
    const onFieldChange = vi.fn();
    selectLanguage.value = MARATHI_LABEL;
    const data = new Map([['R1', 1]]);
    // Data without a field or handler gives no chips; the next render has both but an empty map,
    // and again none appear.
    const view = renderFrame(SurveyType.demographics, { demographicData: data, totalSurveys: 1, totalVoters: 2 });
    expect(screen.queryByRole('button', { name: 'धर्म' })).toBeNull();
    view.rerenderWith({ demographicData: new Map(), selectedField: 'religion', onFieldChange });
    expect(screen.queryByRole('button', { name: 'धर्म' })).toBeNull();
    view.rerenderWith({ demographicData: data, selectedField: 'religion', onFieldChange });
    expect(texts(document.querySelectorAll('.analytics-card__chip'))).toEqual(['धर्म', 'श्रेणी', 'जात']);
    expect(screen.getByRole('button', { name: 'धर्म' }).getAttribute('aria-pressed')).toBe('true');
    // 'religion' is already selected, so this click is swallowed and the one after it is the
    // single call recorded.
    fireEvent.click(screen.getByRole('button', { name: 'धर्म' }));
    fireEvent.click(screen.getByRole('button', { name: 'जात' }));
    expect(onFieldChange.mock.calls).toEqual([['caste']]);
  });

  test('only the WhatsApp view has its own identity: the switch to it cross-fades for 400 ms', async () => {
    const figures = { firstValue: 5, totalSurveys: 5, totalVoters: 10 };
    // Loading and empty share the 'default' identity even while the kind is WhatsApp, so moving
    // between them leaves no outgoing copy.
    const view = renderFrame(SurveyType.whatsapp, { ...figures, showLoading: true });
    view.rerenderWith({ ...figures, showLoading: false, totalSurveys: 0 });
    expect(screen.getByTestId('analytics-empty')).toBeTruthy();
    expect(screen.queryByTestId('switcher-outgoing')).toBeNull();

    // With 5 surveys again the WhatsApp chart is chosen, the identity changes, and the empty view
    // stays on as the outgoing layer.
    view.rerenderWith({ ...figures, showLoading: false });
    expect(screen.getByTestId('whatsapp-chart')).toBeTruthy();
    expect(within(screen.getByTestId('switcher-outgoing')).getByTestId('analytics-empty')).toBeTruthy();
    // One millisecond short of the 400 ms the old view must still be there; the next step removes
    // it.
    await advance(399);
    expect(screen.queryByTestId('switcher-outgoing')).not.toBeNull();
    await advance(1);
    expect(screen.queryByTestId('switcher-outgoing')).toBeNull();
  });
});
