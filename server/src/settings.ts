/**
 * Server settings. Everything that differs between a laptop demo, the test run and a real deployment
 * comes from here; nothing else in the server reads the environment.
 */
export interface DemoPins {
  readonly member: string;
  readonly user: string;
  readonly admin: string;
  readonly inactive: string;
}

/** Sending through the Android push service; without a service-account file only the event stream is used. */
export interface PushSettings {
  /** Path of the service-account key file (JSON). Its private key is read into memory and nowhere else. */
  readonly serviceAccountFile?: string;
  /** Project the messages are sent in; the service account's own when absent. */
  readonly projectId?: string;
  /** Base address of the messaging API. */
  readonly apiBaseUrl: string;
  /** The OAuth token endpoint; the service account's `token_uri` when absent. */
  readonly oauthTokenUrl?: string;
  /** Waits before the attempts after a failure that may pass; a few seconds growing by default. */
  readonly retryDelaysMs?: readonly number[];
}

export interface ServerSettings {
  /** PINs given to the seeded demo accounts. They only ever reach the seed, which stores their hashes. */
  readonly demoPins: DemoPins;
  /** scrypt cost (N). 16384 in production; tests lower it to keep the run short. */
  readonly scryptCost: number;
  readonly accessTokenTtlSeconds: number;
  readonly refreshTokenTtlSeconds: number;
  /** Failed PIN checks of one identifier from one client address after which that address is locked out. */
  readonly maxFailedLogins: number;
  readonly loginLockSeconds: number;
  /** Failed PIN checks of one identifier from all addresses after which it is locked for everyone. */
  readonly accountMaxFailedLogins: number;
  readonly accountLockSeconds: number;
  /** Login and refresh requests allowed per client address and minute. */
  readonly authRequestsPerMinute: number;
  /** Number of voters of the seeded roll; undefined gives the small demo roll. */
  readonly seedSize?: number;
  /** Public address of this server (for banner links); when absent it is taken from each request. */
  readonly publicUrl?: string;
  /** Origins allowed to call the server from another origin (the Android shell). */
  readonly corsOrigins: readonly string[];
  /** The cloud stand-ins answer loopback clients only unless this is set. */
  readonly cloudPublic: boolean;
  readonly logLevel: string;
  /**
   * Which proxies to believe about the client's address (`X-Forwarded-For`): Fastify's `trustProxy`, that is
   * `true` for any, a number of hops, or a list of addresses and ranges. Off by default: the socket's address.
   */
  readonly trustProxy: boolean | string | ((address: string, hop: number) => boolean);
  /** Time a client has to send a whole request (headers and body), and its headers alone. */
  readonly requestTimeoutMs: number;
  readonly headersTimeoutMs: number;
  /** Time a connection may stay silent (no request, nothing sent either way); above the push heartbeat. */
  readonly idleTimeoutMs: number;
  readonly push: PushSettings;
  /** A PostgreSQL database (`postgres://…`) in place of the embedded file; several servers may share one. */
  readonly databaseUrl?: string;
  /** Connections of each server process to PostgreSQL. */
  readonly databasePoolSize: number;
  /** Milliseconds since 1970; replaceable so that tests can move time. */
  readonly now: () => number;
}

export const defaultDemoPins: DemoPins = {
  member: '246810',
  user: '135790',
  admin: '975310',
  inactive: '112233',
};

export const defaultSettings: ServerSettings = {
  demoPins: defaultDemoPins,
  scryptCost: 16384,
  accessTokenTtlSeconds: 7 * 24 * 3600,
  refreshTokenTtlSeconds: 30 * 24 * 3600,
  maxFailedLogins: 5,
  loginLockSeconds: 15 * 60,
  accountMaxFailedLogins: 20,
  accountLockSeconds: 60 * 60,
  authRequestsPerMinute: 30,
  corsOrigins: ['https://localhost', 'capacitor://localhost'],
  cloudPublic: false,
  logLevel: 'info',
  trustProxy: false,
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 15_000,
  idleTimeoutMs: 60_000,
  push: { apiBaseUrl: 'https://fcm.googleapis.com' },
  databasePoolSize: 20,
  now: () => Date.now(),
};

function pin(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const v = env[name]?.trim();
  if (!v) return fallback;
  if (!/^\d{6}$/.test(v)) throw new Error(`${name} must be six digits`);
  return v;
}

function int(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const v = env[name]?.trim();
  if (!v) return undefined;
  const n = Number(v);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number`);
  return n;
}

function trustProxy(env: NodeJS.ProcessEnv): ServerSettings['trustProxy'] {
  const v = env.VELORIN_TRUST_PROXY?.trim();
  if (!v || v === 'false') return false;
  if (v === 'true') return true;
  if (/^\d+$/.test(v)) {
    const hops = Number(v);
    return (_address, hop) => hop < hops;
  }
  return v;
}

function databaseUrl(env: NodeJS.ProcessEnv): string | undefined {
  const v = env.VELORIN_DATABASE_URL?.trim();
  if (!v) return undefined;
  if (!/^postgres(ql)?:\/\//.test(v)) throw new Error('VELORIN_DATABASE_URL must be a postgres:// address');
  return v;
}

/** The demo PINs that are still the built-in ones: only those may be printed. */
export function builtInDemoPins(env: NodeJS.ProcessEnv = process.env): Partial<DemoPins> {
  const given = {
    member: 'VELORIN_DEMO_PIN_MEMBER',
    user: 'VELORIN_DEMO_PIN_USER',
    admin: 'VELORIN_DEMO_PIN_ADMIN',
    inactive: 'VELORIN_DEMO_PIN_INACTIVE',
  } as const;
  const shown: Partial<Record<keyof DemoPins, string>> = {};
  for (const key of Object.keys(given) as (keyof DemoPins)[]) {
    if (!env[given[key]]?.trim()) shown[key] = defaultDemoPins[key];
  }
  return shown;
}

/** Port and address of the server, which the command-line tools read too. */
export function listenAddress(env: NodeJS.ProcessEnv = process.env): { port: number; host: string } {
  const port = env.PORT?.trim() ? Number(env.PORT) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number');
  return { port, host: env.HOST?.trim() || '127.0.0.1' };
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    ...defaultSettings,
    demoPins: {
      member: pin(env, 'VELORIN_DEMO_PIN_MEMBER', defaultDemoPins.member),
      user: pin(env, 'VELORIN_DEMO_PIN_USER', defaultDemoPins.user),
      admin: pin(env, 'VELORIN_DEMO_PIN_ADMIN', defaultDemoPins.admin),
      inactive: pin(env, 'VELORIN_DEMO_PIN_INACTIVE', defaultDemoPins.inactive),
    },
    seedSize: int(env, 'VELORIN_SEED_SIZE'),
    scryptCost: int(env, 'VELORIN_SCRYPT_COST') ?? defaultSettings.scryptCost,
    authRequestsPerMinute:
      int(env, 'VELORIN_AUTH_REQUESTS_PER_MINUTE') ?? defaultSettings.authRequestsPerMinute,
    publicUrl: env.VELORIN_PUBLIC_URL?.trim() || undefined,
    cloudPublic: env.VELORIN_CLOUD_PUBLIC === '1',
    corsOrigins:
      env.VELORIN_CORS_ORIGINS === undefined
        ? defaultSettings.corsOrigins
        : env.VELORIN_CORS_ORIGINS.split(',')
            .map((o) => o.trim())
            .filter(Boolean),
    logLevel: env.VELORIN_LOG_LEVEL?.trim() || defaultSettings.logLevel,
    trustProxy: trustProxy(env),
    databaseUrl: databaseUrl(env),
    databasePoolSize: int(env, 'VELORIN_DATABASE_POOL_SIZE') ?? defaultSettings.databasePoolSize,
    push: {
      serviceAccountFile: env.VELORIN_PUSH_SERVICE_ACCOUNT_FILE?.trim() || undefined,
      projectId: env.VELORIN_PUSH_PROJECT_ID?.trim() || undefined,
      apiBaseUrl: env.VELORIN_PUSH_API_URL?.trim() || defaultSettings.push.apiBaseUrl,
      oauthTokenUrl: env.VELORIN_PUSH_OAUTH_TOKEN_URL?.trim() || undefined,
    },
  };
}
