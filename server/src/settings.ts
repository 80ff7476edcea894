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

export interface ServerSettings {
  /** PINs given to the seeded demo accounts. They only ever reach the seed, which stores their hashes. */
  readonly demoPins: DemoPins;
  /** scrypt cost (N). 16384 in production; tests lower it to keep the run short. */
  readonly scryptCost: number;
  readonly accessTokenTtlSeconds: number;
  readonly refreshTokenTtlSeconds: number;
  /** Consecutive failed PIN checks after which an account is locked. */
  readonly maxFailedLogins: number;
  readonly loginLockSeconds: number;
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
  authRequestsPerMinute: 30,
  corsOrigins: ['https://localhost', 'capacitor://localhost'],
  cloudPublic: false,
  logLevel: 'info',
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
  };
}
