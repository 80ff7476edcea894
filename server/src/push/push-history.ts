import type { Sql } from '../db/sql.js';

/** Where a message was sent from. */
export type PushSource = 'portal' | 'cli' | 'developer';

export interface PushHistoryEntry {
  readonly sentBy: string;
  readonly source: PushSource;
  /** The target as the office chose it: `all`, `booth`, `ward`, `role`, `account`, `token`, `topic`, `client`. */
  readonly targetKind: string;
  readonly targetValue: string | null;
  readonly title: string;
  readonly body: string;
  readonly data: Readonly<Record<string, string>>;
  readonly messageId: string;
  /** Registered devices the target covered when it was sent. */
  readonly devices: number;
  readonly delivered: number;
  readonly failed: number;
}

export interface SentMessage extends PushHistoryEntry {
  readonly id: number;
  readonly sentAt: number;
  /** The sender's username, while the account exists. */
  readonly sentByName: string | null;
}

interface Row {
  id: number;
  sent_at: number;
  sent_by: string;
  sent_by_name: string | null;
  source: PushSource;
  target_kind: string;
  target_value: string | null;
  title: string;
  body: string;
  data: string;
  message_id: string;
  devices: number;
  delivered: number;
  failed: number;
}

/** The messages sent to the workers' devices, newest first: what, to whom, by whom and when. */
export class PushHistory {
  constructor(
    private readonly sql: Sql,
    private readonly now: () => number,
  ) {}

  async record(entry: PushHistoryEntry): Promise<void> {
    await this.sql.run(
      `INSERT INTO push_history
        (sent_at, sent_by, source, target_kind, target_value, title, body, data, message_id, devices, delivered, failed)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        this.now(),
        entry.sentBy,
        entry.source,
        entry.targetKind,
        entry.targetValue,
        entry.title,
        entry.body,
        JSON.stringify(entry.data),
        entry.messageId,
        entry.devices,
        entry.delivered,
        entry.failed,
      ],
    );
  }

  async recent(limit: number): Promise<SentMessage[]> {
    const rows = await this.sql.all<Row>(
      `SELECT h.*, a.username AS sent_by_name FROM push_history h
      LEFT JOIN accounts a ON a.id = h.sent_by ORDER BY h.id DESC LIMIT ?`,
      [limit],
    );
    return rows.map((r) => ({
      id: r.id,
      sentAt: r.sent_at,
      sentBy: r.sent_by,
      sentByName: r.sent_by_name,
      source: r.source,
      targetKind: r.target_kind,
      targetValue: r.target_value,
      title: r.title,
      body: r.body,
      data: JSON.parse(r.data) as Record<string, string>,
      messageId: r.message_id,
      devices: r.devices,
      delivered: r.delivered,
      failed: r.failed,
    }));
  }
}
