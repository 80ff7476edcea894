/*
 * Checks how `NativeDeviceInfo` turns plugin answers into a stable id and readable details, using
 * a fake plugin whose calls are counted. The default digest runs here, and Node's own hash
 * supplies the expected value independently.
 */
import { createHash } from 'node:crypto';
import { NativeDeviceInfo, type DevicePluginLike } from './native-device-info';

const info = {
  name: 'Asha’s phone',
  model: 'SM-A515F',
  platform: 'android',
  operatingSystem: 'android',
  osVersion: '13',
  androidSDKVersion: 33,
  manufacturer: 'samsung',
  isVirtual: false,
  webViewVersion: '120',
};

/**
 * The overrides are spread last, so an explicit `name: undefined` erases the base value rather
 * than leaving it in place.
 */
function plugin(overrides: Partial<typeof info> = {}, identifier = '9774d56d682e549c') {
  return { getInfo: vi.fn(async () => ({ ...info, ...overrides })), getId: vi.fn(async () => ({ identifier })) };
}

test('the stable id is the SHA-256 of the platform id in hex, read once', async () => {
  const p = plugin();
  const device = new NativeDeviceInfo(p as unknown as DevicePluginLike);
  const expected = createHash('sha256').update('9774d56d682e549c').digest('hex');
  await expect(device.stableId()).resolves.toBe(expected);
  await expect(device.stableId()).resolves.toBe(expected);
  // Two calls but one plugin read: the second is given the promise cached by the first.
  expect(p.getId).toHaveBeenCalledTimes(1);
});

test('a failed or empty id is an error, and the next call asks again', async () => {
  const p = plugin({}, '');
  const device = new NativeDeviceInfo(p as unknown as DevicePluginLike);
  await expect(device.stableId()).rejects.toThrow('no identifier');
  // The rejected first try cleared its cached promise, so this one-time answer is read by a second
  // `getId`. The pattern expects 32 bytes at two hex digits each, 64 characters.
  p.getId.mockResolvedValueOnce({ identifier: 'abc' });
  await expect(device.stableId()).resolves.toMatch(/^[0-9a-f]{64}$/);
});

// The first row keeps the given name; the second has none, so the device label falls back to
// manufacturer plus model.
test.each([
  [{}, { id: 'android 13 (SDK 33)', model: 'SM-A515F', device: 'Asha’s phone' }],
  [{ name: undefined }, { id: 'android 13 (SDK 33)', model: 'SM-A515F', device: 'samsung SM-A515F' }],
])('details from the system (%o)', async (overrides, expected) => {
  await expect(new NativeDeviceInfo(plugin(overrides) as unknown as DevicePluginLike).details()).resolves.toEqual(expected);
});

// A single space is trimmed to nothing, so a blank model counts as a missing one.
test('details throw when the system cannot tell the model', async () => {
  await expect(new NativeDeviceInfo(plugin({ model: ' ' }) as unknown as DevicePluginLike).details()).rejects.toThrow('model');
});
