/*
 * Checks with fake vibrate functions that the tap kinds get distinct lengths and that a missing or
 * refusing API does not fail a tap.
 */
import { WebHaptics } from './web-haptics';

describe('WebHaptics', () => {
  test('each tap kind vibrates, the stronger kinds longer', async () => {
    const vibrate = vi.fn(() => true);
    const haptics = new WebHaptics(vibrate);
    for (const kind of ['selectionClick', 'light', 'medium', 'heavy'] as const) await haptics.impact(kind);
    const lengths = vibrate.mock.calls.map((call: unknown[]) => call[0] as number);
    expect(lengths).toHaveLength(4);
    // Matching its sorted copy means no kind is shorter than the one before; the set size below
    // rules out ties.
    expect([...lengths].sort((a, b) => a - b)).toEqual(lengths);
    expect(new Set(lengths).size).toBe(4);
  });

  test('without the Vibration API, or when the browser refuses, a tap does nothing and does not fail', async () => {
    // Passing undefined selects the constructor's default, so the environment's own navigator
    // decides here.
    await expect(new WebHaptics(undefined).impact('medium')).resolves.toBeUndefined();
    const refusing = new WebHaptics(() => {
      throw new DOMException('not allowed', 'NotAllowedError');
    });
    await expect(refusing.impact('light')).resolves.toBeUndefined();
  });
});
