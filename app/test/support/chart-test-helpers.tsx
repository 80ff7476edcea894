/*
 * Renders the analytics chart for tests at a chosen screen size, survey kind and set of figures.
 * The kind goes through a shared value, while the figures go in as props over a zeroed base.
 */
import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import type { SurveyType } from '../../src/model/survey/survey-type';
import { selectedAnalyticsType } from '../../src/utils/constant';
import { ChartBar, type ChartBarProps } from '../../src/views/Home/analytics/chart-bar';

/** Sets the window to a phone's size (the chart sizes follow it). */
export function setScreen(width = 412, height = 915): void {
  // `configurable` lets a later call define the size again.
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
}

export const baseProps: ChartBarProps = {
  firstValue: 0,
  labels: ['Present', 'Absent'],
  secondValue: 0,
  thirdValue: 0,
  fourthValue: 0,
  totalSurveys: 0,
  totalVoters: 0,
  onRefresh: () => undefined,
  isLoading: false,
  showLoading: false,
};

/** The frame for a kind with the given figures; needs fake timers. */
export function renderFrame(type: SurveyType, props: Partial<ChartBarProps>) {
  // Set before rendering, so the first frame already shows this kind.
  selectedAnalyticsType.value = type;
  const all = { ...baseProps, ...props };
  const view = render(<ChartBar {...all} />);
  return {
    ...view,
    // Builds on the props of the first render, so changes from an earlier rerender are not carried
    // forward.
    rerenderWith: (next: Partial<ChartBarProps>) => view.rerender(<ChartBar {...all} {...next} />),
  };
}

export async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

export const texts = (elements: Iterable<Element>) => [...elements].map((e) => e.textContent ?? '');
