/*
 * Renders the loading dots and checks their inline animation styles, the keyframes those styles
 * refer to and the progressbar role.
 */
import { render, screen } from '@testing-library/react';
import { PaginationLoadingAnimatedWidget } from './pagination-loading-animated-widget';

test('three dots, each on its own 1200 ms cycle of the shared keyframes', () => {
  render(<PaginationLoadingAnimatedWidget />);
  const dots = screen.getAllByTestId('pagination-dot');
  expect(dots.map((d) => d.style.animationName)).toEqual(['pagination-dot-0', 'pagination-dot-1', 'pagination-dot-2']);
  expect(dots.every((d) => d.style.animationDuration === '1200ms')).toBe(true);
  // React may hoist a style element that has href and precedence into the head, so the whole
  // document is searched.
  const css = [...document.querySelectorAll('style')].map((s) => s.textContent).join('\n');
  for (const i of [0, 1, 2]) expect(css).toContain(`@keyframes pagination-dot-${i} {`);
  expect(screen.getByRole('progressbar')).toBeTruthy();
});
