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

test('a token the push channel knows is subscribed; an unknown one is refused without the retryable wording', async () => {
  const registrar = new ServerTopicRegistrar(() => `${origin}/cloud/push`, (input, init) => fetch(input, init));
  const { token } = (await (await fetch(`${origin}/cloud/push/tokens`, { method: 'POST' })).json()) as { token: string };
  await expect(registrar.subscribe(token, 'all')).resolves.toBeUndefined();

  const refused = registrar.subscribe('never-issued', 'all');
  await expect(refused).rejects.toThrow(/\(404\)$/);
  await expect(refused).rejects.not.toThrow(/service_not_available/);
});

test('a channel that cannot be reached is worded as a passing outage', async () => {
  const registrar = new ServerTopicRegistrar(() => 'http://127.0.0.1:9/cloud/push', (input, init) => fetch(input, init));
  await expect(registrar.subscribe('t', 'all')).rejects.toThrow(/^service_not_available/);
});
