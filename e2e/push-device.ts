import { expect, type APIRequestContext } from '@playwright/test';
import { demo } from './login-page';

/**
 * Sends a push message to one device only (other journeys' devices listen on "all" too), as the
 * administrator; the stream may still be connecting, and a message reaches connected devices only.
 */
export async function sendToDevice(
  request: APIRequestContext,
  token: string,
  message: Record<string, unknown>,
  deviceId = 'push-journey',
): Promise<void> {
  expect(token).not.toBe('');
  const login = await request.post('/api/v1/user/login', {
    form: { identifier: demo.admin.identifier, pin: demo.admin.pin, deviceId },
  });
  const { token: adminToken } = (await login.json()) as { token: string };
  await expect
    .poll(
      async () => {
        const sent = await request.post('/cloud/push/send', {
          headers: { authorization: `Bearer ${adminToken}` },
          data: { token, ...message },
        });
        return ((await sent.json()) as { delivered?: number }).delivered ?? 0;
      },
      { intervals: [500, 1000, 1000, 2000] },
    )
    .toBeGreaterThan(0);
}
