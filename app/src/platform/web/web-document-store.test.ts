/*
 * Checks the exact request WebDocumentStore sends and how it treats a refusal, using fake fetches.
 * The rows vary only the session: a missing or unreadable token must still lead to a write, just
 * without Authorization.
 */
import type { CloudCredentials } from '../ports';
import { WebDocumentStore } from './web-document-store';

test.each([
  ['with the session access token', { accessToken: async () => 'acc-9' }, { Authorization: 'Bearer acc-9' }],
  ['without one when nobody is logged in', { accessToken: async () => null }, {}],
  [
    'without one when the session cannot be read',
    { accessToken: () => Promise.reject(new Error('locked')) },
    {},
  ],
])('a merge write is a PATCH of the document %s', async (_name, credentials: CloudCredentials, auth) => {
  const fetch = vi.fn(async (_url: string, _init?: RequestInit) => new Response('{}', { status: 200 }));
  await new WebDocumentStore({ baseUrl: 'http://h/cloud/docs/', fetch, credentials }).mergeDocument(
    'users',
    'a b',
    {
      notificationToken: 't',
    },
  );
  // The trailing slash of the base is dropped and the space in the id becomes %20.
  expect(fetch).toHaveBeenCalledWith('http://h/cloud/docs/users/a%20b', {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json', ...auth },
    body: '{"notificationToken":"t"}',
    cache: 'no-store',
  });
});

test('a refused write is an error', async () => {
  const store = new WebDocumentStore({
    baseUrl: 'http://h',
    // A fetch resolves even on a 401, so the rejection has to come from the store's own check of
    // response.ok.
    fetch: async () => new Response('{}', { status: 401 }),
  });
  await expect(store.mergeDocument('users', 'x', {})).rejects.toThrow('refused (401)');
});
