import type { PendingSurveyEntry } from '../../model/survey/survey';
import { textOf } from '../../model/survey/survey-value';

/** At most this many voters wait in the queue at a time. */
export const PENDING_QUEUE_LIMIT = 50;

/**
 * The pending answers, in order of first entry, with the voter-ID set and position map beside them so that
 * no lookup scans the list. Entries are frozen and replaced, never mutated, so a published copy of the
 * queue never changes behind a state's back.
 */
export class PendingSurveyQueue {
  readonly pendingSurveys: PendingSurveyEntry[] = [];
  readonly pendingIdSet = new Set<string>();
  readonly pendingIndex = new Map<string, number>();

  get length(): number {
    return this.pendingSurveys.length;
  }

  has(voterId: string): boolean {
    return this.pendingIdSet.has(voterId);
  }

  /** The entry's position, when the voter is queued and the position is inside the queue. */
  positionOf(voterId: string): number | undefined {
    const position = this.pendingIndex.get(voterId);
    return position !== undefined && position >= 0 && position < this.pendingSurveys.length ? position : undefined;
  }

  entryAt(position: number): PendingSurveyEntry {
    return this.pendingSurveys[position];
  }

  append(voterId: string, entry: PendingSurveyEntry): void {
    this.pendingSurveys.push(Object.freeze({ ...entry }));
    this.pendingIdSet.add(voterId);
    this.pendingIndex.set(voterId, this.pendingSurveys.length - 1);
  }

  /** Replaces the entry at `position` by a copy with `changes` applied (same position in the queue). */
  update(position: number, changes: Readonly<Record<string, unknown>>): void {
    this.pendingSurveys[position] = Object.freeze({ ...this.pendingSurveys[position], ...changes });
  }

  /** Removes the entries of the given voters, then rebuilds the set and the position map. */
  removeVoters(voterIds: ReadonlySet<string>): void {
    let kept = 0;
    for (const entry of this.pendingSurveys) {
      if (!voterIds.has(textOf(entry.voterIDNumber))) this.pendingSurveys[kept++] = entry;
    }
    this.pendingSurveys.length = kept;
    this.rebuild();
  }

  /** Removes the entries for which `drop` answers true, then rebuilds the set and the position map. */
  removeWhere(drop: (entry: PendingSurveyEntry) => boolean): number {
    const before = this.pendingSurveys.length;
    let kept = 0;
    for (const entry of this.pendingSurveys) {
      if (!drop(entry)) this.pendingSurveys[kept++] = entry;
    }
    this.pendingSurveys.length = kept;
    this.rebuild();
    return before - kept;
  }

  clear(): void {
    this.pendingSurveys.length = 0;
    this.pendingIdSet.clear();
    this.pendingIndex.clear();
  }

  /** Rebuilds the set (voter IDs of the entries that have one) and the position map from the queue. */
  rebuild(): void {
    this.pendingIdSet.clear();
    this.pendingIndex.clear();
    this.pendingSurveys.forEach((entry, position) => {
      const id = entry.voterIDNumber;
      if (id === undefined || id === null) return;
      const text = textOf(id);
      this.pendingIdSet.add(text);
      this.pendingIndex.set(text, position);
    });
  }

  /** Read-only copies for a state. */
  snapshot(): readonly PendingSurveyEntry[] {
    return Object.freeze(this.pendingSurveys.slice());
  }

  idSnapshot(): ReadonlySet<string> {
    return new Set(this.pendingIdSet);
  }
}
