/*
 * Keeps permission states in memory, so that a request changes what later status calls report.
 * Tests preset `statuses` and `answers` directly, and while `failWith` is set both methods reject
 * before touching anything.
 */
import type { PermissionKind, PermissionStatus, Permissions } from '../ports';

/** Permissions for tests: statuses are set per kind; a request answers `answers[kind]` and keeps it. */
export class MemoryPermissions implements Permissions {
  readonly statuses = new Map<PermissionKind, PermissionStatus>();
  readonly answers = new Map<PermissionKind, PermissionStatus>();
  readonly requested: PermissionKind[] = [];
  failWith: Error | undefined;

  constructor(initial: Partial<Record<PermissionKind, PermissionStatus>> = {}) {
    for (const [kind, status] of Object.entries(initial) as [PermissionKind, PermissionStatus][]) this.statuses.set(kind, status);
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (this.failWith) throw this.failWith;
    // A kind that was never set reads as denied, whereas a request without a prepared answer is
    // granted: `status` gives 'denied', `request` 'granted', and `status` then 'granted'.
    return this.statuses.get(kind) ?? 'denied';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (this.failWith) throw this.failWith;
    this.requested.push(kind);
    const answer = this.answers.get(kind) ?? 'granted';
    this.statuses.set(kind, answer);
    return answer;
  }
}
