import { ServerTopicRegistrar } from './server-topic-registrar';

/**
 * Without a body the Response holds null, so json() rejects on it and the registrar falls back to
 * its fixed text.
 */
function answer(status: number, body?: unknown): Response {
  return new Response(body === undefined ? null : JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

test('posts the token to the topic of the push channel, with the access token of the session', async () => {
  const fetchFn = vi.fn(async () => answer(200, { success: true }));
  const credentials = { accessToken: async () => 'acc-5' };
  // The base address ends in a slash on purpose: it is stripped before the path is joined, so the
  // result has "push/topics" and not "push//topics".
  await new ServerTopicRegistrar(() => 'https://campaign.example/cloud/push/', fetchFn, credentials).subscribe('tok 1', 'all');
  expect(fetchFn).toHaveBeenCalledWith(
    'https://campaign.example/cloud/push/topics/all/subscribe',
    expect.objectContaining({
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer acc-5' },
      body: JSON.stringify({ token: 'tok 1' }),
    }),
  );
});

test.each([
  ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), /^service_not_available: TypeError: Failed to fetch/],
  ['the channel down', () => Promise.resolve(answer(503)), /^service_not_available \(503\)/],
  ['an unknown token', () => Promise.resolve(answer(404, { message: 'This push token is not registered' })), /^This push token is not registered \(404\)$/],
  ['a refusal without body', () => Promise.resolve(answer(400)), /^topic subscription refused \(400\)$/],
])('%s is an error with a text the retry rule can read', async (_name, reply, text) => {
  // No credentials are passed here, so these requests go out without an Authorization header.
  const registrar = new ServerTopicRegistrar(() => 'https://campaign.example/cloud/push', reply);
  await expect(registrar.subscribe('t', 'all')).rejects.toThrow(text);
});
