import type Database from 'better-sqlite3';
import type { AccessTokenSigner } from './auth/access-token.js';
import type { Authenticator } from './auth/authenticator.js';
import type { PinCheck } from './auth/pin-check.js';
import type { PushHub } from './cloud/push-hub.js';
import type { AccountStore } from './db/account-store.js';
import type { BoothChanges } from './db/booth-changes.js';
import type { BoothDirectory } from './db/booth-directory.js';
import type { BoothPageCache } from './db/booth-page-cache.js';
import type { ConfigStore } from './db/config-store.js';
import type { SessionStore } from './db/session-store.js';
import type { Storage } from './db/sql.js';
import type { PushSender } from './push/push-sender.js';
import type { SurveyStore } from './db/survey-store.js';
import type { VoterQueries } from './db/voter-queries.js';
import type { ServerSettings } from './settings.js';

/** What the route modules share: the open database, its stores, the token machinery and the settings. */
export interface AppContext {
  /** The database, embedded or PostgreSQL. */
  readonly storage: Storage;
  /** The embedded database's own handle, for what only it does (null on PostgreSQL). */
  readonly db: Database.Database | null;
  readonly settings: ServerSettings;
  readonly accounts: AccountStore;
  readonly sessions: SessionStore;
  readonly booths: BoothDirectory;
  readonly voters: VoterQueries;
  /** Encoded voter pages, kept until a write touches their booths. */
  readonly pages: BoothPageCache;
  /** Drops what every server process keeps of booths that a write touched. */
  readonly changes: BoothChanges;
  readonly surveys: SurveyStore;
  readonly config: ConfigStore;
  readonly signer: AccessTokenSigner;
  readonly auth: Authenticator;
  /** The event stream's tokens, topics and open connections. */
  readonly push: PushHub;
  /** Sends messages to the devices of a target, over the event stream and the Android push service. */
  readonly pushSender: PushSender;
  /** The PIN check with its lock-out, for the login and the PIN change. */
  readonly pins: PinCheck;
}
