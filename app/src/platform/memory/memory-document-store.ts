import type { CloudCredentials, DocumentStore } from '../ports';

/**
 * A document store for tests: documents by "collection/id", merged shallowly; `failWith` makes writes fail.
 * Each write notes the access token its credentials gave (null without one).
 */
export class MemoryDocumentStore implements DocumentStore {
  readonly documents = new Map<string, Record<string, unknown>>();
  readonly writes: {
    collection: string;
    id: string;
    data: Record<string, unknown>;
    accessToken: string | null;
  }[] = [];
  failWith: Error | undefined;

  constructor(public credentials?: CloudCredentials) {}

  async mergeDocument(
    collection: string,
    id: string,
    data: Readonly<Record<string, unknown>>,
  ): Promise<void> {
    if (this.failWith) throw this.failWith;
    const key = `${collection}/${id}`;
    const accessToken = (await this.credentials?.accessToken()) ?? null;
    this.writes.push({ collection, id, data: { ...data }, accessToken });
    this.documents.set(key, { ...(this.documents.get(key) ?? {}), ...data });
  }
}
