import { StorageKeys } from '../../model/storage-keys';
import { LocalStorage } from '../storage/local-storage';
import type { NotificationRecord, StoredNotification } from './notification-record';

export const MAX_STORED_NOTIFICATIONS = 50;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The list of received notifications in the encrypted store, newest first, at most 50. Read once, then
 * served from one in-memory copy that every operation changes and writes back whole. Nothing here throws.
 */
export class NotificationStorageService {
  private static _instance: NotificationStorageService | undefined;

  readonly #storage: LocalStorage;
  #notifications: StoredNotification[] = [];
  #mustRead = true;
  readonly #now: () => number;
  // Operations run one after another: messages handled at the same time must not overwrite each other.
  #queue: Promise<unknown> = Promise.resolve();

  private constructor(storage: LocalStorage, now: () => number) {
    this.#storage = storage;
    this.#now = now;
  }

  static get instance(): NotificationStorageService {
    return (NotificationStorageService._instance ??= NotificationStorageService._internal());
  }

  private static _internal(): NotificationStorageService {
    return new NotificationStorageService(new LocalStorage(), Date.now);
  }

  /** A separate store over the given storage (tests). */
  static create(
    storage: LocalStorage = new LocalStorage(),
    now: () => number = Date.now,
  ): NotificationStorageService {
    return new NotificationStorageService(storage, now);
  }

  /** Forgets the process-wide instance and its copy (tests). */
  static resetInstance(): void {
    NotificationStorageService._instance = undefined;
  }

  static getAllNotifications(): Promise<StoredNotification[]> {
    return NotificationStorageService.instance.getAllNotifications();
  }
  static getUnreadCount(): Promise<number> {
    return NotificationStorageService.instance.getUnreadCount();
  }

  async getAllNotifications(): Promise<StoredNotification[]> {
    return this.#serial(async () => [...(await this._getNotifications())]);
  }

  saveNotification(
    data: Readonly<Record<string, string>>,
    date: string,
    message: string,
    title: string,
  ): Promise<void> {
    return this.#serial(() => this.#save(data, date, message, title));
  }

  async #save(
    data: Readonly<Record<string, string>>,
    date: string,
    message: string,
    title: string,
  ): Promise<void> {
    try {
      const list = await this._getNotifications();
      // Two messages stored in the same millisecond still get ids of their own.
      let stamp = this.#now();
      const newest = list[0]?.timestamp;
      if (typeof newest === 'number' && stamp <= newest) stamp = newest + 1;
      const record: NotificationRecord = {
        id: String(stamp),
        title,
        message,
        date,
        timestamp: stamp,
        isRead: false,
        data: { ...data },
      };
      const next = [record as StoredNotification, ...list].slice(0, MAX_STORED_NOTIFICATIONS);
      await this._saveNotifications(next);
    } catch {
      // the message is lost; nothing is shown for it
    }
  }

  deleteNotification(id: string): Promise<void> {
    return this.#serial(() => this.#delete(id));
  }

  async #delete(id: string): Promise<void> {
    try {
      const list = await this._getNotifications();
      await this._saveNotifications(list.filter((record) => record.id !== id));
    } catch {
      // the record stays and shows again on the next read
    }
  }

  clearAll(): Promise<void> {
    return this.#serial(() => this.#clear());
  }

  async #clear(): Promise<void> {
    try {
      await this.#storage.clearValue(StorageKeys.fcmNotifications);
      this.#notifications = [];
      this.#mustRead = false;
    } catch {
      // nothing cleared
    }
  }

  getUnreadCount(): Promise<number> {
    return this.#serial(async () => {
      try {
        return (await this._getNotifications()).filter((record) => record.isRead === false).length;
      } catch {
        return 0;
      }
    });
  }

  #serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.#queue.then(work, work);
    this.#queue = next.catch(() => undefined);
    return next;
  }

  async _getNotifications(): Promise<StoredNotification[]> {
    if (!this.#mustRead) return this.#notifications;
    try {
      const text = await this.#storage.readValue(StorageKeys.fcmNotifications);
      if (text === null || text === '') {
        this.#notifications = [];
        // An absent list is a valid empty copy; a failed read below is not, and is tried again next time.
        this.#mustRead = false;
        return this.#notifications;
      }
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) throw new Error('Stored notifications are not a list');
      this.#notifications = decoded.filter(isObject) as StoredNotification[];
      this.#mustRead = false;
    } catch {
      this.#notifications = [];
    }
    return this.#notifications;
  }

  async _saveNotifications(list: StoredNotification[]): Promise<void> {
    if (!(await this.#storage.setValue(StorageKeys.fcmNotifications, JSON.stringify(list)))) {
      throw new Error('Notifications could not be stored');
    }
    this.#notifications = list;
    this.#mustRead = false;
  }
}
