/*
 * Checks how NativeHaptics turns each kind of feedback into plugin calls, and that a plugin fault
 * never reaches the caller.
 */
import { ImpactStyle } from '@capacitor/haptics';
import { NativeHaptics, type HapticsPluginLike } from './native-haptics';

/**
 * Fresh mocks for each test, so calls from one table row cannot satisfy another.
 */
function plugin() {
  return { impact: vi.fn(async () => undefined), selectionStart: vi.fn(async () => undefined), selectionChanged: vi.fn(async () => undefined), selectionEnd: vi.fn(async () => undefined) };
}

test.each([
  ['light', ImpactStyle.Light],
  ['medium', ImpactStyle.Medium],
  ['heavy', ImpactStyle.Heavy],
] as const)('%s impact', async (kind, style) => {
  const p = plugin();
  await new NativeHaptics(p as HapticsPluginLike).impact(kind);
  expect(p.impact).toHaveBeenCalledWith({ style });
});

test('a selection click is a change inside a started selection; a device without a motor stays silent', async () => {
  const p = plugin();
  const order: string[] = [];
  // All three mocks write into one list, because separate call counts would not show the order.
  for (const name of ['selectionStart', 'selectionChanged', 'selectionEnd'] as const) p[name].mockImplementation(async () => void order.push(name));
  await new NativeHaptics(p as HapticsPluginLike).impact('selectionClick');
  expect(order).toEqual(['selectionStart', 'selectionChanged', 'selectionEnd']);
  // The rejected call must still resolve, since impact swallows plugin errors.
  p.impact.mockRejectedValueOnce(new Error('not implemented'));
  await expect(new NativeHaptics(p as HapticsPluginLike).impact('heavy')).resolves.toBeUndefined();
});
