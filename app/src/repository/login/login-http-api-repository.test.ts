/*
 * Checks the login request as the server receives it, with the real API client on top of a fake
 * server.
 */
import { expect, test, vi } from 'vitest';
import { NetworkApiService } from '../../data/network/network-api-service';
import { LoginModel } from '../../model/login/login-model';
import { fakeServer, jsonResponse } from '../../../test/support/fake-token-server';
import { LoginHttpApiRepository } from './login-http-api-repository';

test('posts form fields to /user/login without a token check and reads a LoginModel', async () => {
  const server = fakeServer({ '/user/login': () => jsonResponse(200, { success: true, token: 't', refreshToken: 'r', role: 'USER' }) });
  // The guard would refuse if asked, so a login that ran the token check could not pass unnoticed.
  const check = vi.fn(async () => false);
  const repository = new LoginHttpApiRepository(new NetworkApiService({ fetch: server.fetch, tokenGuard: { ensureValidToken: check } }));
  const record = await repository.loginApi({ identifier: 'worker1', pin: '123456', deviceId: 'android_x_y_z' });
  expect(record).toEqual(new LoginModel({ success: true, token: 't', refreshToken: 'r', role: 'USER' }));
  expect(check).not.toHaveBeenCalled();
  const [request] = server.requests;
  // The body is form-encoded text rather than JSON, with the fields in the order they were given.
  expect(request.body).toBe('identifier=worker1&pin=123456&deviceId=android_x_y_z');
  expect(request.headers.authorization).toBeUndefined();
});
