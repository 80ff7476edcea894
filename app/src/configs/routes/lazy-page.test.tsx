/*
 * Checks that a failed preload does not stick to the page.
 */
import { render, screen } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { lazyPage } from './lazy-page';

test('a load that failed ahead of time is tried again when the page opens', async () => {
  const load = vi
    .fn<() => Promise<{ Page: () => React.ReactNode }>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValue({ Page: () => <p>loaded page</p> });
  const page = lazyPage(load, (m) => m.Page);
  // The rejection clears the remembered promise, so rendering calls `load` a second time;
  // otherwise the page would reuse the failed one.
  await expect(page.preload()).rejects.toThrow(TypeError);
  render(<page.Page />);
  expect(await screen.findByText('loaded page')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});
