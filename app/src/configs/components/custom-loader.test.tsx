/*
 * Runs both loaders on a test navigator and checks what can close them. The custom loader yields
 * to a tap on its barrier, while the upload loader stays until it is popped from code. Since
 * `stopCustomLoader` is a plain pop, the last test also follows it down to the page stack.
 */
import { fireEvent, screen } from '@testing-library/react';
import { showCustomLoader, stopCustomLoader } from './custom-loader';
import { showUploadLoader } from './upload-loader';
import { inAct, renderTestNavigator } from '../../../test/support/render-test-navigator';

/**
 * The `queryAll` form gives an empty array when no layer is open, where `getAll` would throw.
 */
const barriers = () => screen.queryAllByTestId('navigator-barrier');

describe('loaders', () => {
  test('the custom loader is a modal layer with a fading circle of the asked size; a tap outside closes it', async () => {
    const { context } = renderTestNavigator();
    // Keeps the promise of the pushed route; it settles only when the layer goes, so it is awaited
    // after the tap.
    const closed = inAct(() => showCustomLoader(context, 50));
    const layer = screen.getByRole('dialog');
    expect(layer.getAttribute('aria-modal')).toBe('true');
    const loader = screen.getByTestId('custom-loader');
    expect(loader.style.width).toBe('50px');
    expect(screen.getAllByTestId('fading-circle-dot')).toHaveLength(12);
    inAct(() => fireEvent.click(barriers()[0]));
    expect(screen.queryByTestId('custom-loader')).toBeNull();
    await expect(closed).resolves.toBeUndefined();
  });

  test('the upload loader ignores taps outside and the back key; only stopCustomLoader takes it away', async () => {
    const { context } = renderTestNavigator();
    inAct(() => showUploadLoader(context));
    inAct(() => fireEvent.click(barriers()[0]));
    inAct(() => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }));
    // The Escape key is sent to the dialog element, whereas this calls the navigator's back
    // handling directly, so both routes are covered.
    await inAct(() => context.navigator.handleBackKey());
    expect(screen.getByTestId('upload-loader')).toBeTruthy();
    inAct(() => stopCustomLoader(context));
    expect(screen.queryByTestId('upload-loader')).toBeNull();
  });

  test('stopCustomLoader closes the topmost layer only, and with no loader left it closes the current page', () => {
    const { context, pages } = renderTestNavigator('home');
    // A second page is needed so that the final pop has something to remove above `home`.
    inAct(() => context.navigator.pushNamed('lists'));
    inAct(() => showCustomLoader(context, 50));
    inAct(() => showUploadLoader(context));

    inAct(() => stopCustomLoader(context));
    expect(screen.queryByTestId('upload-loader')).toBeNull();
    expect(screen.getByTestId('custom-loader')).toBeTruthy();

    inAct(() => stopCustomLoader(context));
    expect(screen.queryByTestId('custom-loader')).toBeNull();
    expect(pages()).toEqual(['home', 'lists']);

    // With both loaders gone the same call pops a page: `home, lists` becomes `home`. This is why
    // each stop must be paired with a loader.
    inAct(() => stopCustomLoader(context));
    expect(pages()).toEqual(['home']);
  });
});
