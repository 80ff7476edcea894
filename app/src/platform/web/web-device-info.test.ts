/*
 * Checks WebDeviceInfo against IndexedDB and Web Crypto, with a separate database name per
 * installation so that stored ids do not mix.
 */
import { describe, expect, test } from 'vitest';
import { WebDeviceInfo } from './web-device-info';

const navigatorLike = (userAgent: string, userAgentData?: unknown) =>
  ({ userAgent, platform: 'Linux x86_64', userAgentData }) as unknown as Navigator;

describe('WebDeviceInfo', () => {
  test('the stable id is the SHA-256 of an install id kept across instances', async () => {
    const randomBytes = (length: number) => new Uint8Array(length).fill(7);
    const first = await new WebDeviceInfo({ databaseName: 'install-a', randomBytes }).stableId();
    // A different byte source, so an equal id shows that the stored install id was read and no new
    // one was made.
    const again = await new WebDeviceInfo({ databaseName: 'install-a', randomBytes: () => new Uint8Array(16) }).stableId();
    // Sixteen bytes of 7 become the text 07 repeated 16 times; the hash is taken over those 32
    // characters, not over the raw bytes.
    const expected = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode('07'.repeat(16))));
    expect(first).toBe([...expected].map((b) => b.toString(16).padStart(2, '0')).join(''));
    expect(again).toBe(first);
    expect(await new WebDeviceInfo({ databaseName: 'install-b' }).stableId()).not.toBe(first);
  });

  // The first row must skip two brands to reach Google Chrome; the second has no brands, so the
  // Firefox pattern decides.
  test.each([
    ['user-agent data', navigatorLike('Mozilla/5.0', { platform: 'Android', mobile: true, brands: [{ brand: 'Not A(Brand', version: '8' }, { brand: 'Chromium', version: '120' }, { brand: 'Google Chrome', version: '120' }] }), 'Android mobile', 'Google Chrome'],
    ['the user-agent text alone', navigatorLike('Mozilla/5.0 (X11) Gecko/20100101 Firefox/121.0'), 'Linux x86_64', 'Firefox'],
  ])('details from %s', async (_name, nav, model, device) => {
    const info = new WebDeviceInfo({ databaseName: 'install-c', navigator: nav });
    expect(await info.details()).toEqual({ id: await info.stableId(), model, device });
  });
});
