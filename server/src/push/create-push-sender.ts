import type Database from 'better-sqlite3';
import type { PushHub } from '../cloud/push-hub.js';
import type { ServerSettings } from '../settings.js';
import { AndroidPushTransport } from './android-push-transport.js';
import { PushRegistry } from './push-registry.js';
import { PushSender } from './push-sender.js';
import { readServiceAccount } from './service-account.js';

/** The sender the settings ask for: the event stream always, the Android push service with a service account. */
export function createPushSender(db: Database.Database, hub: PushHub, settings: ServerSettings): PushSender {
  const { push } = settings;
  const android = push.serviceAccountFile
    ? new AndroidPushTransport({
        account: readServiceAccount(push.serviceAccountFile),
        projectId: push.projectId,
        apiBaseUrl: push.apiBaseUrl,
        tokenUrl: push.oauthTokenUrl,
        now: settings.now,
        ...(push.retryDelaysMs ? { retryDelaysMs: push.retryDelaysMs } : {}),
      })
    : undefined;
  return new PushSender(new PushRegistry(db, settings.now), hub, android);
}
