/*
 * Checks both forms of the device identifier, using the in-memory platform to supply the details
 * or to make reading them fail.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { getIt } from '../core/service-locator';
import { installMemoryPlatform } from '../platform/memory/install-memory-platform';
import { DeviceInfoHelper } from './device-info-helper';

afterEach(() => vi.useRealTimers());

test('the identifier joins build id, model and device', async () => {
  installMemoryPlatform(getIt).deviceInfo.deviceDetails = { id: 'abc123', model: 'SM-A515F', device: 'a51' };
  expect(await DeviceInfoHelper.getDeviceId()).toBe('android_abc123_SM-A515F_a51');
});

test('unreadable device information gives a time-based fallback', async () => {
  vi.useFakeTimers();
  // The clock is frozen because the fallback contains the current epoch milliseconds, which could
  // not be predicted otherwise.
  vi.setSystemTime(1_736_000_000_123);
  installMemoryPlatform(getIt).deviceInfo.fail = true;
  expect(await DeviceInfoHelper.getDeviceId()).toBe('fallback_1736000000123');
});
