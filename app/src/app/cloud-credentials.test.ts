/*
 * Runs sessionCredentials against hand-made guards and checks that it gives either the stored
 * token or null, and never rejects.
 */
import { sessionCredentials } from './cloud-credentials';

// The second guard still holds 'old', proving that a failed check outweighs a stored token.
test.each([
  ['a usable token', { ensureValidToken: async () => true, accessToken: async () => 'acc-2' }, 'acc-2'],
  [
    'no session, or a renewal that failed',
    { ensureValidToken: async () => false, accessToken: async () => 'old' },
    null,
  ],
  ['a check that throws', { ensureValidToken: () => Promise.reject(new Error('x')) }, null],
  [
    'a usable check but no token stored',
    { ensureValidToken: async () => true, accessToken: async () => undefined },
    null,
  ],
])('%s', async (_name, guard, expected) => {
  expect(await sessionCredentials(guard).accessToken()).toBe(expected);
});
