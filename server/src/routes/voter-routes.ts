/*
 * Serves the voter roll and its survey data over HTTP: counts, distinct values, paged lists and
 * the saving of WhatsApp numbers. The reading routes first turn the caller and an optional booth
 * number into a list of booths, and query only with that list. The writing route names voters
 * instead of booths, so it hands the caller's scope to the survey store. The voter list differs
 * from the rest: it keeps finished pages in a cache and sends them as bytes, while the others
 * return objects described by an answer schema.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { principalOf } from '../auth/authenticator.js';
import type { AppContext } from '../app-context.js';
import { ageGroups } from '../db/voter-filter.js';
import {
  Answers,
  BoothNumber,
  enumOf,
  Language,
  Limit,
  MAX_BATCH,
  Nullable,
  Page,
  Query,
  Search,
  Strict,
  Success,
  VoterId,
  WhatsappNumber,
} from './schemas.js';

/**
 * Filled from `toISOString()`, so the text is in UTC.
 */
const ServerTime = Type.String();
const ClientFields = Type.Record(Type.String(), Type.Unknown());

/**
 * Fields that may have no value are nullable instead of optional, so a record has the key even
 * when nothing was answered. Additional properties are allowed, so a record may carry more than is
 * listed here.
 */
const SurveyRecord = Type.Object(
  {
    _id: Type.String(),
    name: Type.String(),
    nameInEnglish: Type.String(),
    age: Type.Integer(),
    gender: Type.String(),
    voterIDNumber: Type.String(),
    boothNumber: Type.String(),
    boothAddress: Type.String(),
    division: Type.String(),
    subDivision: Type.String(),
    sentiment: Nullable(Type.String()),
    attendance: Nullable(Type.String()),
    religion: Nullable(Type.String()),
    category: Nullable(Type.String()),
    caste: Nullable(Type.String()),
    inchargeName: Type.String(),
    prabhagNumber: Type.String(),
    wardNumber: Type.String(),
    clientSpecificFields: ClientFields,
    address: Type.String(),
    addressInEnglish: Type.String(),
    createdAt: Nullable(Type.String()),
    updatedAt: Nullable(Type.String()),
  },
  { additionalProperties: true },
);

/**
 * Carries a count and a list together because a batch can succeed for some voters and not for
 * others.
 */
const WriteOutcome = Success({ updatedCount: Type.Integer(), invalidVoters: Type.Array(Type.String()) });

/** The voter roll of the caller's booths; registered behind the access token. */
export async function voterRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { auth, voters, surveys, settings, pages } = ctx;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get(
    '/voter/count',
    {
      schema: {
        querystring: Query({ boothNumber: Type.Optional(BoothNumber) }),
        response: Answers(
          Success({ doc: Type.Object({ totalVotersCount: Type.Integer() }), timeStamp: ServerTime }),
        ),
      },
    },
    async (request) => {
      // Has to come before the query: the count covers exactly the booths returned here, and a
      // booth outside the caller's area is refused at this point. Without a booth number the list
      // is the caller's own area.
      const booths = auth.boothsFor(principalOf(request), request.query.boothNumber);
      return {
        success: true as const,
        message: 'Voter count fetched',
        doc: { totalVotersCount: await voters.count({ booths }) },
        timeStamp: new Date(settings.now()).toISOString(),
      };
    },
  );

  api.get(
    '/voter/distinct',
    {
      schema: {
        querystring: Query({
          field: enumOf(['address', 'boothNumber', 'region', 'gender', 'prabhagNumber'] as const),
          language: Type.Optional(Language),
          boothNumber: Type.Optional(BoothNumber),
        }),
        response: Answers(
          Success({
            field: Type.String(),
            distinctValues: Type.Array(Type.Union([Type.String(), Type.Number()])),
          }),
        ),
      },
    },
    async (request) => {
      // Marathi is the default when no language is given, as in both list routes.
      const { field, language = 'mr', boothNumber } = request.query;
      const booths = auth.boothsFor(principalOf(request), boothNumber);
      return {
        success: true as const,
        message: 'Distinct values fetched',
        field,
        distinctValues: await voters.distinct(field, booths, language),
      };
    },
  );

  api.get(
    '/voter/list',
    {
      schema: {
        querystring: Query({
          limit: Limit,
          page: Page,
          search: Type.Optional(Search),
          language: Type.Optional(Language),
          address: Type.Optional(Type.String({ maxLength: 200 })),
          ageGroup: Type.Optional(enumOf(Object.keys(ageGroups))),
          boothNumber: Type.Optional(BoothNumber),
          sort: enumOf(['name', 'nameInEnglish'] as const, 'name'),
          order: enumOf(['asc', 'desc'] as const, 'asc'),
        }),
        // No answer schema: the page is sent as encoded bytes (cached per booths), the one route that does.
      },
    },
    async (request, reply) => {
      const q = request.query;
      const principal = principalOf(request);
      const booths = auth.boothsFor(principal, q.boothNumber);
      // Same booths, client and query text, same answer, until a write touches one of those booths. The text
      // is the one that was parsed and checked above, so it stands for the query.
      const key = `${booths.join(',')}\u0000${principal.clientId}\u0000${request.url}`;
      // The key's parts are joined by a NUL character so that they cannot run into each other:
      // booth 101 with client 2 stays apart from booth 1012. The client id belongs in it because
      // the query below takes it too, so two clients with the same booths may get different pages.
      let body = pages.get(key, booths);
      if (!body) {
        // Taken before the query, not after. If a write lands while the list is being read, the
        // page is stored with the older stamps and can be recognised as stale; stamps taken
        // afterwards would make the old page look current.
        const stamps = pages.stamps(booths);
        const result = await voters.list({
          booths,
          search: q.search,
          address: q.address,
          ageGroup: q.ageGroup,
          sort: q.sort,
          order: q.order,
          language: q.language ?? 'mr',
          page: q.page,
          limit: q.limit,
          clientId: principal.clientId,
        });
        // Written as bytes: the voters already are encoded JSON.
        const head = JSON.stringify({
          success: true,
          code: 200,
          message: 'Voters fetched',
          count: result.count,
          limit: q.limit,
          page: q.page,
        });
        // Splices the documents in without parsing them. Dropping the last character of the head
        // removes its closing brace, so `{...,"page":1}` becomes `{...,"page":1`, then `,"docs":`,
        // the encoded documents and a new closing brace follow. This needs `result.docs` to be one
        // complete JSON value.
        body = Buffer.concat([Buffer.from(`${head.slice(0, -1)},"docs":`), result.docs, Buffer.from('}')]);
        pages.set(key, booths, body, stamps);
      }
      // The type is set by hand, since Fastify would send a plain buffer as
      // `application/octet-stream`.
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );

  api.post(
    '/voter/add-client-specific-fields',
    {
      schema: {
        body: Strict({
          dataToUpdate: Type.Array(
            Strict({
              voterIDNumber: VoterId,
              clientSpecificFields: Strict({ whatsappNumber: WhatsappNumber }),
            }),
            { minItems: 1, maxItems: MAX_BATCH },
          ),
        }),
        response: Answers(WriteOutcome),
      },
    },
    async (request) => {
      const principal = principalOf(request);
      // The body holds voter ids and no booth, so there is nothing to give to `boothsFor`; the
      // caller's whole scope goes along and the store matches the ids against it.
      const outcome = await surveys.addClientFields(
        principal,
        auth.scope(principal),
        request.body.dataToUpdate,
        new Date(settings.now()).toISOString(),
      );
      // The answer is a success even when some ids were not found. A client has to read
      // `invalidVoters` to learn which entries were not saved.
      return {
        success: true as const,
        message: outcome.invalidVoters.length ? 'Some voters were not found' : 'Client specific fields saved',
        updatedCount: outcome.saved,
        invalidVoters: outcome.invalidVoters,
      };
    },
  );

  api.get(
    '/voter/survey/list',
    {
      schema: {
        querystring: Query({
          limit: Limit,
          page: Page,
          boothNumber: Type.Optional(BoothNumber),
          search: Type.Optional(Search),
          // Names the survey being worked on; every record carries every survey field.
          surveyField: Type.Optional(
            enumOf(['attendance', 'sentiment', 'whatsapp', 'religion', 'category', 'caste'] as const),
          ),
          language: Type.Optional(Language),
        }),
        response: Answers(
          Success({
            count: Type.Integer(),
            limit: Type.Integer(),
            page: Type.Integer(),
            boothAddress: Type.String(),
            docs: Type.Array(SurveyRecord),
          }),
        ),
      },
    },
    async (request) => {
      const q = request.query;
      const principal = principalOf(request);
      const booths = auth.boothsFor(principal, q.boothNumber);
      // Read afresh for every request; unlike the voter list, this result is not put in the page
      // cache.
      const result = await voters.surveyList({
        booths,
        search: q.search,
        page: q.page,
        limit: q.limit,
        language: q.language ?? 'mr',
        clientId: principal.clientId,
      });
      // An address is given only when the request comes down to a single booth, which also happens
      // without a booth number if the caller has just one. With several booths, or a booth that is
      // not known, the answer has an empty text.
      const booth = booths.length === 1 ? ctx.booths.get(booths[0]) : undefined;
      // Only `en` selects the English address; a missing language falls to the other one, in line
      // with the default above. The cast on `docs` is for the compiler and checks nothing at run
      // time.
      return {
        success: true as const,
        message: 'Surveys fetched',
        count: result.count,
        limit: q.limit,
        page: q.page,
        boothAddress: booth ? (q.language === 'en' ? booth.addressEn : booth.address) : '',
        docs: result.docs as Static<typeof SurveyRecord>[],
      };
    },
  );
}
