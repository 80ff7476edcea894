/** One stored push notification, as kept under `fcm_notifications` (a JSON array, newest first). */
export interface NotificationRecord {
  /** Time of storing in milliseconds since 1970, as decimal text. */
  readonly id: string;
  readonly title: string;
  readonly message: string;
  /** Local time of receipt, "MMM do yy, h:mm a". */
  readonly date: string;
  readonly timestamp: number;
  readonly isRead: boolean;
  readonly data: Readonly<Record<string, string>>;
}

/** A record as read back from the store: older or foreign writers may have left members out. */
export type StoredNotification = Partial<NotificationRecord> & Readonly<Record<string, unknown>>;
