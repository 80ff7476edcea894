import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type, type Static } from 'typebox';
import { ApiError } from '../api-error.js';
import { principalOf } from '../auth/authenticator.js';
import type { AppContext } from '../app-context.js';
import { RollQueries } from '../db/roll-queries.js';
import { Answers, BoothNumber, Nullable, Query, Success } from './schemas.js';

/** The most voters one roll download may hold: a ward is about 20,000; the whole state is refused. */
export const MAX_ROLL_VOTERS = 50_000;

const Text = Type.String();
const RollVoter = Type.Object({
  _id: Text,
  voterIDNumber: Text,
  name: Text,
  nameInEnglish: Text,
  middleName: Text,
  middleNameInEnglish: Text,
  relationType: Text,
  age: Type.Integer(),
  gender: Text,
  address: Text,
  addressInEnglish: Text,
  boothNumber: Text,
  wardNumber: Text,
  serialNumber: Type.Integer(),
  listIdentityNumber: Text,
  assemblyNumber: Text,
  pinCode: Text,
  division: Text,
  subDivision: Text,
  district: Text,
  assembly: Text,
  state: Text,
  sentiment: Nullable(Text),
  attendance: Nullable(Text),
  religion: Nullable(Text),
  category: Nullable(Text),
  caste: Nullable(Text),
  inchargeName: Text,
  createdAt: Nullable(Text),
  updatedAt: Nullable(Text),
  clientSpecificFields: Type.Record(Type.String(), Type.Unknown()),
});
const RollBooth = Type.Object({
  boothNumber: Text,
  wardNumber: Text,
  boothAddress: Text,
  boothAddressInEnglish: Text,
});
const Cursor = Type.String({ maxLength: 80, pattern: '^[0-9]{1,15}\\.[0-9]{1,15}\\.[0-9a-f]{16}$' });

export const RollAnswer = Success({
  full: Type.Boolean(),
  cursor: Text,
  count: Type.Integer(),
  booths: Type.Array(RollBooth),
  voters: Type.Array(RollVoter),
});

const VOTERS_PER_TURN = 1000;

/**
 * The JSON of a roll answer, its voters encoded a thousand at a time with a turn of the event loop between:
 * a ward's roll is megabytes of text, which in one piece (or through the schema's serializer, which checks
 * every nullable value) would hold the loop for a second.
 */
async function encodeRoll(answer: Static<typeof RollAnswer>): Promise<string> {
  const { voters, ...head } = answer;
  const parts = [`${JSON.stringify(head).slice(0, -1)},"voters":[`];
  for (let i = 0; i < voters.length; i += VOTERS_PER_TURN) {
    if (i > 0) {
      parts.push(',');
      await new Promise((resolve) => setImmediate(resolve));
    }
    parts.push(JSON.stringify(voters.slice(i, i + VOTERS_PER_TURN)).slice(1, -1));
  }
  parts.push(']}');
  return parts.join('');
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The coding of an answer from `Accept-Encoding`: brotli, then gzip, else none. */
export function chooseEncoding(header: string | undefined): 'br' | 'gzip' | null {
  const accepted = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name: string) =>
    accepted.get(name) ?? (accepted.has('*') ? (accepted.get('*') as number) : 0);
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

/** The roll of the caller's booths for a copy on the device; registered behind the access token. */
export async function rollRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { auth } = ctx;
  const rolls = new RollQueries(ctx.storage, ctx.booths, ctx.voters);
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get(
    '/voter/roll',
    {
      schema: {
        querystring: Query({ boothNumber: Type.Optional(BoothNumber), since: Type.Optional(Cursor) }),
        // Sent as bytes made by `encodeRoll`; the tests check them against this schema.
        response: Answers(RollAnswer),
      },
    },
    async (request, reply) => {
      const principal = principalOf(request);
      const booths = auth.boothsFor(principal, request.query.boothNumber);
      if (rolls.size(booths) > MAX_ROLL_VOTERS) {
        throw new ApiError(
          400,
          'ROLL_TOO_LARGE',
          `A roll holds at most ${MAX_ROLL_VOTERS} voters: name a booth (boothNumber)`,
        );
      }
      const roll = await rolls.roll(booths, principal.clientId, request.query.since);
      const json = await encodeRoll({
        success: true as const,
        message: roll.full ? 'Roll fetched' : 'Roll changes fetched',
        full: roll.full,
        cursor: roll.cursor,
        count: roll.voters.length,
        booths: roll.booths,
        voters: roll.voters,
      });
      const out: FastifyReply = reply
        .header('vary', 'accept-encoding')
        .type('application/json; charset=utf-8');
      // Compressed on the thread pool, so a ward's roll does not hold the event loop.
      const encoding = chooseEncoding(request.headers['accept-encoding']);
      if (encoding === 'br') {
        const body = await brotli(json, {
          params: {
            [zlib.BROTLI_PARAM_QUALITY]: 5,
            [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
            [zlib.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(json),
          },
        });
        return out.header('content-encoding', 'br').send(body);
      }
      if (encoding === 'gzip') return out.header('content-encoding', 'gzip').send(await gzipped(json));
      return out.send(json);
    },
  );
}
