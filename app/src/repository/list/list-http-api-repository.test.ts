/*
 * Runs the voter-list requests through the real `NetworkApiService` and replaces only `fetch` and
 * the token guard, so the assertions see the final address, headers and body.
 */
import { NetworkApiService } from '../../data/network/network-api-service';
import { AppUrl } from '../../utils/app-url';
import { ListHttpApiRepository } from './list-http-api-repository';

/**
 * The token guard always agrees, so a request goes straight on to the fake `fetch`, which answers
 * every call with the same status and body.
 */
function client(status: number, body: unknown) {
  const fetch = vi.fn((_url: string, _init?: RequestInit) =>
    Promise.resolve(new Response(JSON.stringify(body), { status })),
  );
  const service = new NetworkApiService({ fetch, tokenGuard: { ensureValidToken: () => Promise.resolve(true) } });
  return { fetch, repository: new ListHttpApiRepository(service) };
}

// The given lower-case `content-type` must replace the default `Content-Type`, not join it. Of the
// five query values, the undefined `search` and the null `address` vanish from the address, and
// the numeric page 1 is read as the text '1'.
test('listApi lays the given headers over the defaults, leaves absent query values out and reads the page', async () => {
  const { fetch, repository } = client(200, { success: true, count: 1, page: 1, docs: [{ name: 'अ', age: 30.0 }] });
  const page = await repository.listApi(
    { 'content-type': 'application/json', Authorization: 'Bearer t' },
    { limit: '15', page: '1', search: undefined, language: 'mr', address: null },
  );
  expect(page.success).toBe(true);
  expect(page.page).toBe('1');
  expect(page.docs[0]!.age).toBe(30);
  const [url, init] = fetch.mock.calls[0]!;
  expect(url).toBe(`${AppUrl.listApi}?limit=15&page=1&language=mr`);
  expect(init?.headers).toEqual({
    Accept: 'application/json; charset=utf-8',
    'Accept-Charset': 'utf-8',
    'content-type': 'application/json',
    Authorization: 'Bearer t',
  });
});

// Key order and spacing of the JSON do not matter here, because the sent text is parsed before it
// is compared.
test('addClientSpecificFieldsApi posts the body as JSON and answers the decoded body', async () => {
  const { fetch, repository } = client(200, { success: true, updated: 1 });
  const body = { voterIDNumber: 'V1', clientSpecificFields: { whatsappNumber: '9876543210' } };
  expect(await repository.addClientSpecificFieldsApi(body, { Authorization: 'Bearer t' })).toEqual({ success: true, updated: 1 });
  const [url, init] = fetch.mock.calls[0]!;
  expect(url).toBe(AppUrl.addClientSpecificFields);
  expect(init?.method).toBe('POST');
  expect(JSON.parse(init?.body as string)).toEqual(body);
});
