import { settings } from '../../configs/settings';
import { credentialHeaders, type CloudCredentials } from '../ports';

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** Subscribes a device's push token to a topic. */
export interface TopicRegistrar {
  subscribe(token: string, topic: string): Promise<void>;
}

/**
 * Topic subscriptions kept by the campaign's push channel: the device tells it which topics its token
 * listens to, with the access token of the account logged in on it. Failures that may pass (no connection, the channel down) are worded "service_not_available",
 * which the caller's retry rule looks for.
 */
export class ServerTopicRegistrar implements TopicRegistrar {
  constructor(
    private readonly baseUrl: () => string = () => `${settings.cloudBaseUrl}/push`,
    private readonly fetchFn: Fetch = (input, init) => globalThis.fetch(input, init),
    private readonly credentials?: CloudCredentials,
  ) {}

  async subscribe(token: string, topic: string): Promise<void> {
    const url = `${this.baseUrl().replace(/\/+$/, '')}/topics/${encodeURIComponent(topic)}/subscribe`;
    let response: Response;
    try {
      const headers = { 'Content-Type': 'application/json', ...(await credentialHeaders(this.credentials)) };
      response = await this.fetchFn(url, {
        method: 'POST',
        headers,
        body: JSON.stringify({ token }),
        cache: 'no-store',
      });
    } catch (error) {
      throw new Error(`service_not_available: ${String(error)}`);
    }
    if (response.ok) return;
    if (response.status >= 500) throw new Error(`service_not_available (${response.status})`);
    let message = 'topic subscription refused';
    try {
      const body = (await response.json()) as { message?: unknown };
      if (typeof body.message === 'string' && body.message !== '') message = body.message;
    } catch {
      // an answer without a readable body keeps the plain text
    }
    throw new Error(`${message} (${response.status})`);
  }
}
