import { settings } from '../../configs/settings';
import { credentialHeaders, type CloudCredentials, type DocumentStore } from '../ports';

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export interface WebDocumentStoreOptions {
  /** Base address of the document store; the cloud setting + "/docs" when absent. */
  baseUrl?: string;
  fetch?: Fetch;
  /** The session whose account the writes are made for. */
  credentials?: CloudCredentials;
}

/**
 * The campaign server's development document store: a merge write is a PATCH of the document, made with the
 * access token of the session (the store refuses writes without one).
 */
export class WebDocumentStore implements DocumentStore {
  readonly #base: () => string;
  readonly #fetch: Fetch;
  readonly #credentials: CloudCredentials | undefined;

  constructor(options: WebDocumentStoreOptions = {}) {
    const base = options.baseUrl;
    this.#base = () => (base ?? `${settings.cloudBaseUrl}/docs`).replace(/\/+$/, '');
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#credentials = options.credentials;
  }

  async mergeDocument(
    collection: string,
    id: string,
    data: Readonly<Record<string, unknown>>,
  ): Promise<void> {
    const url = `${this.#base()}/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;
    const response = await this.#fetch(url, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json', ...(await credentialHeaders(this.#credentials)) },
      body: JSON.stringify(data),
      cache: 'no-store',
    });
    if (!response.ok) throw new Error(`Document write to ${collection} refused (${response.status})`);
  }
}
