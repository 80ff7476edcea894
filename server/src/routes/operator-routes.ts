/*
 * Registers the administrators' routes for accounts, roll imports, progress and results on top of
 * the operator services. Setup comes first: the import directory is emptied, the services are
 * made, and the hook and the body parser are added before the routes that depend on them. A roll
 * import takes several requests: one creates the job, a second streams the file into it, and
 * others read its state and report. Uploads and CSV downloads pass through as streams.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createReadStream, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { ApiError } from '../api-error.js';
import type { AppContext } from '../app-context.js';
import { principalOf } from '../auth/authenticator.js';
import { exportResults } from '../operator/results-export.js';
import { operatorServices } from '../operator/operator-services.js';
import { readMapping, rollColumns } from '../operator/roll-columns.js';
import { describeJob } from '../operator/roll-imports.js';
import { BoothNumber, QueryInteger } from './schemas.js';

/** Files sent to the server: a roll of a few million voters is a few hundred megabytes. */
const MAX_FILE_BYTES = 2 * 1024 * 1024 * 1024;
/**
 * 4 MiB, which is 4194304 bytes; a file of exactly that size still passes, one byte more does not.
 */
const MAX_ACCOUNTS_FILE_BYTES = 4 * 1024 * 1024;

const roleSchema = { type: 'string', enum: ['MEMBER', 'USER', 'ADMIN'] } as const;
const accountIdParams = {
  type: 'object',
  required: ['accountId'],
  properties: { accountId: { type: 'string', minLength: 1, maxLength: 100 } },
} as const;
/**
 * With the `uuid` format a malformed id is refused by validation and never reaches the import
 * services.
 */
const importIdParams = {
  type: 'object',
  required: ['importId'],
  properties: { importId: { type: 'string', format: 'uuid' } },
} as const;

/** The request body as a byte stream, refused once it runs past the limit. */
async function* limited(request: FastifyRequest, max: number): AsyncGenerator<Uint8Array> {
  // Counted as the bytes arrive, so no declared length is relied on. With the 4 MiB limit and
  // chunks of 65536 bytes, 64 chunks pass and the 65th throws. The reader has by then been given
  // the earlier chunks, so it must be ready to drop what it made of them.
  let bytes = 0;
  for await (const chunk of request.body as AsyncIterable<Uint8Array>) {
    bytes += chunk.length;
    if (bytes > max) throw new ApiError(413, 'PAYLOAD_TOO_LARGE', 'The file is too large');
    yield chunk;
  }
}

/**
 * The booth is looked at first: with booth 12 and ward 3 both given, the result is booth 12 alone
 * and the ward is not even checked. With neither, all booths are taken. An unknown booth or a ward
 * without booths is a 404, so a mistyped number does not give an empty export.
 */
function scopeOf(
  ctx: AppContext,
  query: { boothNumber?: number; prabhagNumber?: number },
): readonly number[] {
  if (query.boothNumber !== undefined) {
    if (!ctx.booths.get(query.boothNumber))
      throw new ApiError(404, 'NOT_FOUND', `There is no booth ${query.boothNumber}`);
    return [query.boothNumber];
  }
  if (query.prabhagNumber !== undefined) {
    const booths = ctx.booths.ofWard(query.prabhagNumber);
    if (booths.length === 0) throw new ApiError(404, 'NOT_FOUND', `There is no ward ${query.prabhagNumber}`);
    return booths;
  }
  return ctx.booths.all();
}

/**
 * The campaign office's operations: roll imports, accounts, progress and results. Administrators only; the
 * portal and the command line both go through these routes, so they follow one set of rules.
 */
export async function operatorRoutes(app: FastifyInstance, ctx: AppContext, dataDir?: string): Promise<void> {
  // Stays undefined without a data directory, and the services are then made without a work
  // directory.
  let workDir: string | undefined;
  if (dataDir) {
    workDir = join(dataDir, 'imports');
    // What an earlier run left (it stopped during an import) holds voters' data and nothing else needs it.
    rmSync(workDir, { recursive: true, force: true });
    // The mode lets only the server's own user in. `mkdirSync` would leave the mode of an existing
    // directory as it was, so the removal above is also what makes it apply.
    mkdirSync(workDir, { recursive: true, mode: 0o700 });
  }
  const { accounts, imports, progress } = operatorServices(ctx, workDir);
  // The promise is returned, so closing the server waits for the imports to be disposed of.
  app.addHook('onClose', async () => imports.dispose());
  // Every route of this scope is the administrators' own; the guarded scope's hook enforces it.
  app.addHook('onRoute', (route) => {
    // The hook sees only routes registered after it, so it has to stay above them. Other config a
    // route brings is kept, but a `role` of its own is overwritten.
    route.config = { ...route.config, role: 'ADMIN' };
  });
  // Files arrive as they are; each route reads its own stream.
  app.addContentTypeParser(['text/csv', 'application/octet-stream'], (_request, payload, done) =>
    done(null, payload),
  );

  app.get<{
    Querystring: {
      search?: string;
      boothNumber?: number;
      prabhagNumber?: number;
      role?: 'MEMBER' | 'USER' | 'ADMIN';
      limit: number;
      page: number;
    };
  }>(
    '/admin/accounts',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            search: { type: 'string', maxLength: 100 },
            boothNumber: BoothNumber,
            prabhagNumber: BoothNumber,
            role: roleSchema,
            limit: QueryInteger(1, 500, { default: 100 }),
            page: QueryInteger(1, 100000, { default: 1 }),
          },
        },
      },
    },
    async (request) => ({ success: true, ...(await accounts.list(request.query)) }),
  );

  app.post<{
    Body: {
      username: string;
      mobile?: string;
      role: 'MEMBER' | 'USER' | 'ADMIN';
      boothNumber?: number;
      prabhagNumber?: number;
      inChargeName?: string;
      clientId?: string;
    };
  }>(
    '/admin/accounts',
    {
      schema: {
        body: {
          type: 'object',
          required: ['username', 'role'],
          additionalProperties: false,
          properties: {
            username: { type: 'string', minLength: 1, maxLength: 40 },
            mobile: { type: 'string', maxLength: 20 },
            role: roleSchema,
            boothNumber: BoothNumber,
            prabhagNumber: BoothNumber,
            inChargeName: { type: 'string', maxLength: 100 },
            clientId: { type: 'string', minLength: 1, maxLength: 60 },
          },
        },
      },
    },
    async (request, reply) => {
      const principal = principalOf(request);
      const { account, pin } = await accounts.add(request.body, principal.clientId);
      // The answer carries the PIN in plain text, so no cache may keep it.
      reply.header('cache-control', 'no-store');
      return reply.code(201).send({ success: true, account, pin });
    },
  );

  app.post('/admin/accounts/import', async (request, reply) => {
    const principal = principalOf(request);
    // Only the two content types of the parser above arrive as a stream. A JSON body has been
    // parsed into an object by now and is refused here.
    if (!(request.body instanceof Readable))
      throw new ApiError(415, 'UNSUPPORTED_MEDIA_TYPE', 'Send the file as text/csv');
    const outcome = await accounts.importCsv(limited(request, MAX_ACCOUNTS_FILE_BYTES), principal.clientId);
    // Set before the outcome is looked at, so it covers the refusal as well as the success.
    reply.header('cache-control', 'no-store');
    if (outcome.problems.length > 0)
      return reply.code(409).send({
        success: false,
        code: 'VALIDATION_ERROR',
        message: `The file was refused: ${outcome.problems.length} problem(s); no account was made`,
        problems: outcome.problems,
      });
    return reply.code(201).send({ success: true, created: outcome.created });
  });

  app.post<{ Params: { accountId: string } }>(
    '/admin/accounts/:accountId/pin',
    { schema: { params: accountIdParams } },
    async (request, reply) => {
      const issued = await accounts.resetPin(request.params.accountId);
      // As when an account is added, a fresh PIN must not stay in a cache.
      reply.header('cache-control', 'no-store');
      return { success: true, ...issued };
    },
  );

  app.post<{
    Body: { fileName?: string; dryRun?: boolean; partial?: boolean; mapping?: Record<string, string> };
  }>(
    '/admin/roll/imports',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            fileName: { type: 'string', maxLength: 200 },
            dryRun: { type: 'boolean' },
            partial: { type: 'boolean' },
            mapping: {
              type: 'object',
              maxProperties: rollColumns.length,
              additionalProperties: { type: 'string', minLength: 1, maxLength: 100 },
            },
          },
        },
      },
    },
    async (request, reply) => {
      const principal = principalOf(request);
      let mapping;
      try {
        // An error in the mapping is the caller's to correct, so it becomes a 409 that points at
        // `/mapping`, and no job is created.
        mapping = readMapping(request.body.mapping ?? {});
      } catch (error) {
        throw new ApiError(409, 'VALIDATION_ERROR', (error as Error).message, {
          error: [{ instancePath: '/mapping', message: (error as Error).message }],
        });
      }
      // An empty object as body gives a real, full import named `roll.csv`: both flags are off
      // unless sent.
      const job = imports.create({
        fileName: request.body.fileName ?? 'roll.csv',
        dryRun: request.body.dryRun ?? false,
        partial: request.body.partial ?? false,
        mapping,
        startedBy: principal.accountId,
      });
      // No voter has been read yet; the caller sends the file next, to the route below, with the
      // id of this import.
      return reply.code(201).send({ success: true, import: describeJob(job) });
    },
  );

  app.put<{ Params: { importId: string } }>(
    '/admin/roll/imports/:importId/file',
    { schema: { params: importIdParams } },
    async (request) => {
      if (!(request.body instanceof Readable))
        throw new ApiError(415, 'UNSUPPORTED_MEDIA_TYPE', 'Send the file as text/csv');
      // The request stays open until the run settles, and the size limit takes effect while the
      // file is being read.
      const job = await imports.run(request.params.importId, limited(request, MAX_FILE_BYTES));
      return { success: true, import: describeJob(job) };
    },
  );

  app.get<{ Params: { importId: string } }>(
    '/admin/roll/imports/:importId',
    { schema: { params: importIdParams } },
    async (request, reply) => {
      // The state changes while an import runs, so each poll must reach the server.
      reply.header('cache-control', 'no-store');
      return { success: true, import: describeJob(imports.get(request.params.importId)) };
    },
  );

  app.get<{ Params: { importId: string } }>(
    '/admin/roll/imports/:importId/report',
    { schema: { params: importIdParams } },
    async (request, reply) => {
      const job = imports.get(request.params.importId);
      // An import that has no importer, or whose importer has no report path, answers 404.
      const path = job.importer?.reportPath;
      if (!path) throw new ApiError(404, 'NOT_FOUND', 'This import has no report');
      // The file name comes from the import's id and not from the name the caller gave, so no
      // caller's text gets into the header.
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="${job.importId}-report.csv"`)
        .send(createReadStream(path));
    },
  );

  app.get(
    '/admin/progress',
    { schema: { querystring: { type: 'object', additionalProperties: false, properties: {} } } },
    async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      return { success: true, ...(await progress.read()) };
    },
  );

  app.get<{ Querystring: { boothNumber?: number; prabhagNumber?: number } }>(
    '/admin/results',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { boothNumber: BoothNumber, prabhagNumber: BoothNumber },
        },
      },
    },
    async (request, reply) => {
      const principal = principalOf(request);
      // Settled before any header is set, so an unknown booth or ward is answered as an ordinary
      // error and not as a CSV download.
      const booths = scopeOf(ctx, request.query);
      // Tests the booth before the ward, as `scopeOf` does, so the name matches the contents:
      // booth 12 with ward 3 gives `results-booth-12.csv`. Change both together.
      const name =
        request.query.boothNumber !== undefined
          ? `results-booth-${request.query.boothNumber}.csv`
          : request.query.prabhagNumber !== undefined
            ? `results-ward-${request.query.prabhagNumber}.csv`
            : 'results.csv';
      // Rows are pulled from the export as the client takes them. An error part way comes after
      // the headers have gone out, so it can only cut the download short and not change its
      // status.
      return reply
        .type('text/csv; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('content-disposition', `attachment; filename="${name}"`)
        .send(Readable.from(exportResults(ctx.storage, booths, principal.clientId)));
    },
  );
}
