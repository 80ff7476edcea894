import type { FastifyInstance } from 'fastify';
import { principalOf } from '../auth/authenticator.js';
import type { AppContext } from '../app-context.js';
import type { DistinctField, Language } from '../db/voter-queries.js';
import { ageGroups } from '../db/voter-filter.js';
import {
  boothNumberSchema,
  languageSchema,
  limitSchema,
  MAX_BATCH,
  pageSchema,
  searchSchema,
  voterIdSchema,
  whatsappNumberSchema,
} from './query-schemas.js';

interface ListQuery {
  limit: number;
  page: number;
  search?: string;
  language?: Language;
  address?: string;
  ageGroup?: string;
  boothNumber?: number;
  sort: 'name' | 'nameInEnglish';
  order: 'asc' | 'desc';
}

interface SurveyListQuery {
  limit: number;
  page: number;
  boothNumber?: number;
  search?: string;
  surveyField?: string;
  language?: Language;
}

export async function voterRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { auth, voters, surveys, settings, pages } = ctx;

  app.get<{ Querystring: { boothNumber?: number } }>(
    '/voter/count',
    {
      onRequest: auth.hook,
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { boothNumber: boothNumberSchema },
        },
      },
    },
    async (request) => {
      const booths = auth.boothsFor(principalOf(request), request.query.boothNumber);
      return {
        success: true,
        message: 'Voter count fetched',
        doc: { totalVotersCount: voters.count({ booths }) },
        timeStamp: new Date(settings.now()).toISOString(),
      };
    },
  );

  app.get<{ Querystring: { field: DistinctField; language?: Language; boothNumber?: number } }>(
    '/voter/distinct',
    {
      onRequest: auth.hook,
      schema: {
        querystring: {
          type: 'object',
          required: ['field'],
          additionalProperties: false,
          properties: {
            field: { type: 'string', enum: ['address', 'boothNumber', 'region', 'gender', 'prabhagNumber'] },
            language: languageSchema,
            boothNumber: boothNumberSchema,
          },
        },
      },
    },
    async (request) => {
      const { field, language = 'mr', boothNumber } = request.query;
      const booths = auth.boothsFor(principalOf(request), boothNumber);
      return {
        success: true,
        message: 'Distinct values fetched',
        field,
        distinctValues: await voters.distinct(field, booths, language),
      };
    },
  );

  app.get<{ Querystring: ListQuery }>(
    '/voter/list',
    {
      onRequest: auth.hook,
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            limit: limitSchema,
            page: pageSchema,
            search: searchSchema,
            language: languageSchema,
            address: { type: 'string', maxLength: 200 },
            ageGroup: { type: 'string', enum: Object.keys(ageGroups) },
            boothNumber: boothNumberSchema,
            sort: { type: 'string', enum: ['name', 'nameInEnglish'], default: 'name' },
            order: { type: 'string', enum: ['asc', 'desc'], default: 'asc' },
          },
        },
      },
    },
    async (request, reply) => {
      const q = request.query;
      const principal = principalOf(request);
      const booths = auth.boothsFor(principal, q.boothNumber);
      // Same booths, client and query text, same answer, until a write touches one of those booths. The text
      // is the one that was parsed and checked above, so it stands for the query.
      const key = `${booths.join(',')}\u0000${principal.clientId}\u0000${request.url}`;
      let body = pages.get(key, booths);
      if (!body) {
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
        body = Buffer.concat([Buffer.from(`${head.slice(0, -1)},"docs":`), result.docs, Buffer.from('}')]);
        pages.set(key, booths, body, stamps);
      }
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );

  app.post<{
    Body: { dataToUpdate: { voterIDNumber: string; clientSpecificFields: { whatsappNumber: string } }[] };
  }>(
    '/voter/add-client-specific-fields',
    {
      onRequest: auth.hook,
      schema: {
        body: {
          type: 'object',
          required: ['dataToUpdate'],
          additionalProperties: false,
          properties: {
            dataToUpdate: {
              type: 'array',
              minItems: 1,
              maxItems: MAX_BATCH,
              items: {
                type: 'object',
                required: ['voterIDNumber', 'clientSpecificFields'],
                additionalProperties: false,
                properties: {
                  voterIDNumber: voterIdSchema,
                  clientSpecificFields: {
                    type: 'object',
                    required: ['whatsappNumber'],
                    additionalProperties: false,
                    properties: { whatsappNumber: whatsappNumberSchema },
                  },
                },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const principal = principalOf(request);
      const outcome = surveys.addClientFields(
        principal,
        auth.scope(principal),
        request.body.dataToUpdate,
        new Date(settings.now()).toISOString(),
      );
      return {
        success: true,
        message: outcome.invalidVoters.length ? 'Some voters were not found' : 'Client specific fields saved',
        updatedCount: outcome.saved,
        invalidVoters: outcome.invalidVoters,
      };
    },
  );

  app.get<{ Querystring: SurveyListQuery }>(
    '/voter/survey/list',
    {
      onRequest: auth.hook,
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            limit: limitSchema,
            page: pageSchema,
            boothNumber: boothNumberSchema,
            search: searchSchema,
            // Names the survey being worked on; every record carries every survey field.
            surveyField: {
              type: 'string',
              enum: ['attendance', 'sentiment', 'whatsapp', 'religion', 'category', 'caste'],
            },
            language: languageSchema,
          },
        },
      },
    },
    async (request) => {
      const q = request.query;
      const principal = principalOf(request);
      const booths = auth.boothsFor(principal, q.boothNumber);
      const result = await voters.surveyList({
        booths,
        search: q.search,
        page: q.page,
        limit: q.limit,
        language: q.language ?? 'mr',
        clientId: principal.clientId,
      });
      const booth = booths.length === 1 ? ctx.booths.get(booths[0]) : undefined;
      return {
        success: true,
        message: 'Surveys fetched',
        count: result.count,
        limit: q.limit,
        page: q.page,
        boothAddress: booth ? (q.language === 'en' ? booth.addressEn : booth.address) : '',
        docs: result.docs,
      };
    },
  );
}
