import ajvCompiler from '@fastify/ajv-compiler';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { randomBytes } from 'node:crypto';
import { parse as parseQuery } from 'node:querystring';
import { join } from 'node:path';
import type { AppContext } from './app-context.js';
import { AccessTokenSigner } from './auth/access-token.js';
import { Authenticator } from './auth/authenticator.js';
import { PinCheck } from './auth/pin-check.js';
import { loadTokenSecret, sharedTokenSecret } from './auth/token-secret.js';
import { cloudRoutes } from './cloud/cloud-routes.js';
import { PushHub } from './cloud/push-hub.js';
import { createPushSender } from './push/create-push-sender.js';
import { AccountStore } from './db/account-store.js';
import { BoothDirectory } from './db/booth-directory.js';
import { BoothPageCache } from './db/booth-page-cache.js';
import { ConfigStore } from './db/config-store.js';
import { BoothChanges } from './db/booth-changes.js';
import { openStorage } from './db/open-database.js';
import { ReadPool } from './db/read-pool.js';
import type { Sql, Storage } from './db/sql.js';
import { SqliteStorage } from './db/sqlite-storage.js';
import { isSeeded, seedDatabase } from './db/seed.js';
import { SessionStore } from './db/session-store.js';
import { SurveyStore } from './db/survey-store.js';
import { VoterQueries } from './db/voter-queries.js';
import { installCors } from './cors.js';
import { installErrorHandler } from './http-errors.js';
import { installJsonBodyParser } from './json-body.js';
import { loggerOptions } from './logger-options.js';
import { requestLoggerFactory } from './request-logger.js';
import { adminRoutes } from './routes/admin-routes.js';
import { configRoutes } from './routes/config-routes.js';
import { memberRoutes } from './routes/member-routes.js';
import { operatorRoutes } from './routes/operator-routes.js';
import { pushMessageRoutes } from './routes/push-message-routes.js';
import { surveyRoutes } from './routes/survey-routes.js';
import { accountRoutes, userRoutes } from './routes/user-routes.js';
import { rollRoutes } from './routes/roll-routes.js';
import { voterRoutes } from './routes/voter-routes.js';
import { portalRoutes } from './routes/portal-routes.js';
import { webRoutes } from './routes/web-routes.js';
import { defaultSettings, type ServerSettings } from './settings.js';

export interface BuildAppOptions {
  /**
   * An open database, or the path of its file; default `velorin.db` in the data folder (in memory without
   * one), or PostgreSQL when the settings name `databaseUrl`.
   */
  readonly database?: Database.Database | Storage | string;
  /** Folder of the database and the token secret. */
  readonly dataDir?: string;
  /** Folder of the built app; when absent or not built, `/` says so. */
  readonly appDist?: string;
  /** Folder of the built campaign office portal, served under /portal/. */
  readonly portalDist?: string;
  readonly settings?: Partial<ServerSettings>;
  /** Signing secret; by default read from (or made in) the data folder. */
  readonly tokenSecret?: Buffer;
  /** Request logging, off unless asked for; a stream receives the log lines instead of standard output. */
  readonly logger?: boolean | { readonly stream: NodeJS.WritableStream };
}

const BODY_LIMIT = 64 * 1024;

/**
 * Query values are text, so they are coerced to the schema's types (and a single value to a list where a
 * list is wanted); bodies are JSON and must carry the right types themselves, so `["PRESENT"]` is no answer.
 */
const ajvOptions = { removeAdditional: false, useDefaults: true, allErrors: false } as const;
function validatorCompiler(): Parameters<FastifyInstance['setValidatorCompiler']>[0] {
  const build = ajvCompiler();
  const coercing = build({}, { customOptions: { ...ajvOptions, coerceTypes: 'array' } });
  const exact = build({}, { customOptions: { ...ajvOptions, coerceTypes: false } });
  return (route) => {
    const definition = route as Parameters<typeof exact>[0];
    return route.httpPart === 'body' ? exact(definition) : coercing(definition);
  };
}

/** The app leaves out absent values but may send empty ones; both mean "not given". */
function querystringParser(text: string): Record<string, unknown> {
  const parsed = parseQuery(text);
  // A fresh object rather than deleting keys, which would slow every later read of it; no prototype, as
  // with the parser's own object, so that no key of the query can reach one.
  const query = Object.create(null) as Record<string, unknown>;
  for (const key in parsed) if (parsed[key] !== '') query[key] = parsed[key];
  return query;
}

async function openFrom(
  options: BuildAppOptions,
  settings: ServerSettings,
): Promise<{ storage: Storage; owned: boolean }> {
  const given = options.database;
  if (given instanceof Database) return { storage: await openStorage(given), owned: false };
  if (given !== undefined && typeof given !== 'string') return { storage: given, owned: false };
  if (given === undefined && settings.databaseUrl)
    return {
      storage: await openStorage({ url: settings.databaseUrl, poolSize: settings.databasePoolSize }),
      owned: true,
    };
  const file = given ?? (options.dataDir ? join(options.dataDir, 'velorin.db') : ':memory:');
  return { storage: await openStorage({ file }), owned: true };
}

export async function buildApp(options: BuildAppOptions = {}): Promise<FastifyInstance> {
  const settings: ServerSettings = { ...defaultSettings, ...options.settings };
  const { storage, owned } = await openFrom(options, settings);
  const db = storage instanceof SqliteStorage ? storage.handle : null;
  const seed = (sql: Sql) =>
    seedDatabase(sql, {
      voters: settings.seedSize,
      demoPins: settings.demoPins,
      scryptCost: settings.scryptCost,
      now: settings.now(),
    });
  if (!(await isSeeded(storage))) {
    if (storage.dialect === 'sqlite') await seed(storage);
    // Several processes may start at once on an empty PostgreSQL database: one seeds, the others wait.
    else
      await storage.transaction(async (tx) => {
        await tx.get('SELECT pg_advisory_xact_lock(7310003)');
        if (!(await isSeeded(tx))) await seed(tx);
      });
  }
  const secret =
    options.tokenSecret ??
    (storage.dialect === 'postgres'
      ? await sharedTokenSecret(storage)
      : options.dataDir
        ? loadTokenSecret(options.dataDir)
        : randomBytes(48));
  const signer = new AccessTokenSigner(secret);
  const sessions = new SessionStore(storage);
  const booths = new BoothDirectory(storage);
  await booths.reload();
  // Reads too long for the event loop go to reader threads over an embedded database file; an embedded
  // database in memory exists only on this connection, and PostgreSQL's pool never holds the event loop.
  const voters = await VoterQueries.create(
    storage,
    booths,
    db && !db.memory ? { reader: new ReadPool(db.name) } : {},
  );
  const pages = new BoothPageCache();
  const changes = new BoothChanges(
    storage,
    pages,
    voters,
    () => booths.all(),
    async () => {
      await booths.reload();
      voters.forgetRoll();
    },
  );
  await changes.start();
  const push = new PushHub(storage, settings.now);
  await push.start();
  const config = new ConfigStore(storage);
  await config.load();
  const ctx: AppContext = {
    storage,
    db,
    settings,
    accounts: new AccountStore(storage),
    sessions,
    booths,
    voters,
    pages,
    changes,
    surveys: new SurveyStore(storage, voters, changes),
    config,
    signer,
    auth: new Authenticator(signer, sessions, booths, settings.now),
    push,
    pushSender: await createPushSender(storage, push, settings),
    pins: new PinCheck(settings, storage.dialect === 'postgres' ? storage : undefined),
  };

  const app = Fastify({
    logger: options.logger
      ? {
          ...loggerOptions(settings.logLevel),
          ...(typeof options.logger === 'object' ? { stream: options.logger.stream } : {}),
        }
      : false,
    childLoggerFactory: requestLoggerFactory,
    bodyLimit: BODY_LIMIT,
    routerOptions: { querystringParser },
    trustProxy: settings.trustProxy,
    // A client that sends its request slowly, or never finishes it, is cut off instead of holding a socket.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      maxHeaderSize: 16 * 1024,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(settings.headersTimeoutMs / 4))),
    },
  });
  app.setValidatorCompiler(validatorCompiler());
  installJsonBodyParser(app);
  app.decorateRequest('principal', null);
  await app.register(formbody, { bodyLimit: 4096 });
  await app.register(rateLimit, { global: false });
  installErrorHandler(app);
  installCors(app, settings.corsOrigins);

  await app.register(
    async (api) => {
      api.addHook('onRequest', (_request, reply, done) => {
        reply.header('x-content-type-options', 'nosniff');
        done();
      });
      api.get(
        '/health',
        { schema: { response: { 200: Type.Object({ status: Type.Literal('ok') }) } } },
        async (_request, reply) => {
          reply.header('cache-control', 'no-store');
          return { status: 'ok' as const };
        },
      );
      await userRoutes(api, ctx);
      await configRoutes(api, ctx);
      // Everything below needs an access token: one scope, one hook.
      await ctx.auth.guarded(api, async (scope) => {
        await accountRoutes(scope, ctx);
        await memberRoutes(scope, ctx);
        await voterRoutes(scope, ctx);
        await rollRoutes(scope, ctx);
        await surveyRoutes(scope, ctx);
        // Administration (routes with `config: { role: 'ADMIN' }`).
        await adminRoutes(scope, ctx);
        await pushMessageRoutes(scope, ctx);
        await scope.register(async (admin) => operatorRoutes(admin, ctx, options.dataDir));
      });
    },
    { prefix: '/api/v1' },
  );
  await app.register(async (cloud) => cloudRoutes(cloud, ctx), { prefix: '/cloud' });
  // The app and its images, with the security headers a page needs; the JSON routes above skip them.
  await app.register(async (web) => {
    await webRoutes(web, options.appDist);
    await web.register(async (portal) => portalRoutes(portal, options.portalDist), { prefix: '/portal' });
  });
  app.addHook('onClose', () => voters.close());
  if (owned) app.addHook('onClose', () => storage.close());
  return app;
}
