// @vitest-environment node
import { startReferenceServer, type ReferenceServer } from '../support/reference-server';
import { ServerTopicRegistrar } from '../../src/platform/native/server-topic-registrar';

let server: ReferenceServer | undefined;
let origin = '';

beforeAll(async () => {
  server = await startReferenceServer();
  origin = server.origin;
}, 60_000);

afterAll(async () => {
  await server?.stop();
});

async function accessToken(): Promise<string> {
  // The server is started here without PIN overrides, so the PIN follows the same environment
  // variable, with a fallback. URLSearchParams as the body makes fetch set the form content type
  // itself.
  const response = await fetch(`${origin}/api/v1/user/login`, {
    method: 'POST',
    body: new URLSearchParams({
      identifier: 'member101',
      pin: process.env.VELORIN_DEMO_PIN_MEMBER ?? '246810',
      deviceId: 'integration-registrar',
    }),
  });
  return ((await response.json()) as { token: string }).token;
}

test('a token the push channel knows is subscribed with the session; an unknown one, or none, is refused without the retryable wording', async () => {
  const access = await accessToken();
  const credentials = { accessToken: async () => access };
  const registrar = new ServerTopicRegistrar(
    () => `${origin}/cloud/push`,
    (input, init) => fetch(input, init),
    credentials,
  );
  // Registering under the same access token is what makes the push token known to the channel.
  const registered = await fetch(`${origin}/cloud/push/tokens`, {
    method: 'POST',
    headers: { authorization: `Bearer ${access}` },
  });
  const { token } = (await registered.json()) as { token: string };
  await expect(registrar.subscribe(token, 'all')).resolves.toBeUndefined();

  const refused = registrar.subscribe('never-issued', 'all');
  // The pattern is tied to the end of the message, which must close with the status in brackets.
  // Both expectations look at one promise, so only one request is sent.
  await expect(refused).rejects.toThrow(/\(404\)$/);
  await expect(refused).rejects.not.toThrow(/service_not_available/);

  // The credentials argument is left out while the push token stays a known one, so the 401 comes
  // from the absent session and not from the token.
  const loggedOut = new ServerTopicRegistrar(
    () => `${origin}/cloud/push`,
    (input, init) => fetch(input, init),
  );
  const anonymous = loggedOut.subscribe(token, 'all');
  await expect(anonymous).rejects.toThrow(/\(401\)$/);
  await expect(anonymous).rejects.not.toThrow(/service_not_available/);
});

// The fetch itself rejects here, so there is no HTTP status to report, and the message has to
// begin with the retryable wording that the refusals above must not contain.
test('a channel that cannot be reached is worded as a passing outage', async () => {
  const registrar = new ServerTopicRegistrar(
    () => 'http://127.0.0.1:9/cloud/push',
    (input, init) => fetch(input, init),
  );
  await expect(registrar.subscribe('t', 'all')).rejects.toThrow(/^service_not_available/);
});
