/**
 * A small map that forgets what was used least lately once it is full. A hit moves its entry to the young end
 * only when it has drifted into the older half, so reading hot entries costs no map writes.
 */
export class LruCache<K, V> {
  readonly #map = new Map<K, { value: V; at: number }>();
  #tick = 0;

  constructor(private readonly capacity: number) {}

  get(key: K): V | undefined {
    const entry = this.#map.get(key);
    if (entry === undefined) return undefined;
    if (this.#tick - entry.at > this.#map.size / 2) {
      this.#map.delete(key);
      entry.at = this.#tick++;
      this.#map.set(key, entry);
    }
    return entry.value;
  }

  set(key: K, value: V): void {
    this.#map.delete(key);
    this.#map.set(key, { value, at: this.#tick++ });
    if (this.#map.size > this.capacity) this.#map.delete(this.#map.keys().next().value as K);
  }

  clear(): void {
    this.#map.clear();
  }
}
