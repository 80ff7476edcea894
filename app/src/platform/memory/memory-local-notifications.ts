import type { LocalNotificationRequest, LocalNotifications } from '../ports';

/** Local notifications for tests: what is on screen by id (a new one with the same id replaces it). */
export class MemoryLocalNotifications implements LocalNotifications {
  readonly shown: LocalNotificationRequest[] = [];
  readonly visible = new Map<number, LocalNotificationRequest>();
  failWith: Error | undefined;

  async show(request: LocalNotificationRequest): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.shown.push(request);
    this.visible.set(request.id, request);
  }
}
