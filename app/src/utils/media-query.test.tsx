/*
 * Checks that the plain size functions and the hook both read the window's current size, first
 * directly and then through a rendered component.
 */
import { act, render, screen } from '@testing-library/react';
import { mediaQueryHeight, mediaQueryWidth, useMediaQuerySize } from './media-query';

/**
 * Sets the size before sending the event, since listeners read the window while handling it.
 */
function resizeTo(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}

function Size() {
  const { width, height } = useMediaQuerySize();
  return <output>{`${width}x${height}`}</output>;
}

test('the screen size follows the window, and the hook redraws on a resize', () => {
  resizeTo(412, 915);
  expect([mediaQueryWidth(), mediaQueryHeight()]).toEqual([412, 915]);
  render(<Size />);
  expect(screen.getByText('412x915')).toBeTruthy();
  act(() => resizeTo(915, 412));
  expect(screen.getByText('915x412')).toBeTruthy();
});
