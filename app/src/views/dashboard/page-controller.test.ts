/*
 * Checks the page controller without a page view: the tests attach it by hand and drive its moves
 * with a fake clock. They cover the detached state, a full move, a move cut short by a jump, and a
 * move to the page already shown.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Curves, PageController } from './page-controller';

const move = { duration: 300, curve: Curves.easeInOut };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Stands in for the page view and records each page reported, so a test can check both the pages
 * and how often they came.
 */
function attached(initial = 0) {
  const controller = new PageController(initial);
  controller.attach();
  const changes: number[] = [];
  controller.onPageChanged = (page) => changes.push(page);
  return { controller, changes };
}

describe('PageController', () => {
  test('reports no page and refuses moves while no page view is attached', async () => {
    const controller = new PageController(2);
    expect(controller.page).toBeUndefined();
    // The animated move fails through its promise, while the jump throws at once, hence the two
    // forms of assertion.
    await expect(controller.animateToPage(1, move)).rejects.toThrow();
    expect(() => controller.jumpToPage(1)).toThrow();
  });

  test('an animated move settles after its duration and reports the page once', async () => {
    const { controller, changes } = attached();
    const done = controller.animateToPage(3, move);
    expect(controller.position).toMatchObject({ target: 3, from: 0, animation: move });
    // The target is already 3, but the settled page stays 0 until the 300 ms are over.
    expect(controller.page).toBe(0);
    await vi.advanceTimersByTimeAsync(300);
    await done;
    expect(controller.page).toBe(3);
    expect(controller.position.animation).toBeUndefined();
    expect(changes).toEqual([3]);
  });

  test('a jump during a move ends it: the move resolves, only the jump is reported', async () => {
    const { controller, changes } = attached();
    const first = controller.animateToPage(2, move);
    await vi.advanceTimersByTimeAsync(100);
    controller.jumpToPage(1);
    await first;
    // Runs past the 300 ms at which the first move would have settled on page 2, proving that the
    // jump cleared its timer.
    await vi.advanceTimersByTimeAsync(500);
    expect(controller.page).toBe(1);
    expect(changes).toEqual([1]);
  });

  test('a move to the page shown reports nothing; dispose detaches it', async () => {
    const { controller, changes } = attached(1);
    // Resolves without the clock being advanced, since no timer is started for the page already
    // shown.
    await controller.animateToPage(1, move);
    expect(changes).toEqual([]);
    controller.dispose();
    expect(controller.hasClients).toBe(false);
  });
});
