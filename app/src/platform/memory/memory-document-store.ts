import type { DocumentStore } from '../ports';

/** A document store for tests: documents by "collection/id", merged shallowly; `failWith` makes writes fail. */
export class MemoryDocumentStore implements DocumentStore {
  readonly documents = new Map<string, Record<string, unknown>>();
  readonly writes: { collection: string; id: string; data: Record<string, unknown> }[] = [];
  failWith: Error | undefined;

  async mergeDocument(
    collection: string,
    id: string,
    data: Readonly<Record<string, unknown>>,
  ): Promise<void> {
    if (this.failWith) throw this.failWith;
    const key = `${collection}/${id}`;
    this.writes.push({ collection, id, data: { ...data } });
    this.documents.set(key, { ...(this.documents.get(key) ?? {}), ...data });
  }
}
