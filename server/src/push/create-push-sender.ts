/*
 * Builds the push sender from the server's settings. The Android transport is made only when a
 * service account file is named; a file that cannot be read or lacks its email or key rejects the
 * call before the database is touched.
 */
import type { PushHub } from '../cloud/push-hub.js';
import type { Sql } from '../db/sql.js';
import type { ServerSettings } from '../settings.js';
import { AndroidPushTransport } from './android-push-transport.js';
import { PushRegistry } from './push-registry.js';
import { PushSender } from './push-sender.js';
import { readServiceAccount } from './service-account.js';

/** The sender the settings ask for: the event stream always, the Android push service with a service account. */
export async function createPushSender(
  sql: Sql,
  hub: PushHub,
  settings: ServerSettings,
): Promise<PushSender> {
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
  const registry = new PushRegistry(sql, settings.now);
  // The sender's first send may query the table, so it is made ready before the sender is handed
  // out.
  await registry.prepare();
  return new PushSender(registry, hub, android);
}
