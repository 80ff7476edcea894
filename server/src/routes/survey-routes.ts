import type { FastifyInstance } from 'fastify';
import { ApiError, validationError } from '../api-error.js';
import { principalOf } from '../auth/authenticator.js';
import type { AppContext } from '../app-context.js';
import type { DemographicConfig } from '../db/demographic-config.js';
import { IdempotencyStore } from '../db/idempotency-store.js';
import { surveyColumns, type SurveyItem, type SurveyType } from '../db/survey-store.js';
import { IdempotentRequests } from '../idempotency.js';
import { boothNumberSchema, MAX_BATCH, noQuery, voterIdSchema } from './query-schemas.js';
import { surveyStatistics, type StatisticsType } from './survey-statistics.js';

const valueSchema = { type: 'string', minLength: 1, maxLength: 100 } as const;
const allFields = ['attendance', 'sentiment', 'religion', 'category', 'caste'] as const;

/** Rules the schema cannot express: each item carries exactly its type's answers, from the published options. */
function checkItems(type: SurveyType, items: readonly SurveyItem[], config: DemographicConfig): void {
  const wanted = surveyColumns[type];
  items.forEach((item, i) => {
    for (const field of allFields) {
      const at = `/survey/${i}/${field}`;
      if (!wanted.includes(field)) {
        if (item[field] !== undefined) throw validationError(at, `must not be given in a ${type} survey`);
      } else if (item[field] === undefined) {
        throw validationError(`/survey/${i}`, `must have required property '${field}'`);
      }
    }
    if (type === 'SENTIMENT' && !config.sentiment.includes(item.sentiment)) {
      throw validationError(`/survey/${i}/sentiment`, `must be one of ${config.sentiment.join(', ')}`);
    }
    if (type === 'DEMOGRAPHIC') {
      if (!config.religions.includes(item.religion))
        throw validationError(`/survey/${i}/religion`, 'must be a configured religion');
      if (!config.categories.includes(item.category))
        throw validationError(`/survey/${i}/category`, 'must be a configured category');
      const castes = config.religionCategoryCaste[item.religion]?.[item.category];
      if (castes && castes.length > 0 && !castes.includes(item.caste)) {
        throw validationError(
          `/survey/${i}/caste`,
          'must be a configured caste of that religion and category',
        );
      }
    }
  });
}

export async function surveyRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { auth, surveys, voters, settings, config } = ctx;
  const idempotency = new IdempotentRequests(
    new IdempotencyStore(ctx.db),
    (work, key) => surveys.atomically(work, key),
    settings.now,
  );

  app.post<{ Body: { surveyType: SurveyType; survey: SurveyItem[] } }>(
    '/survey/poll/manage',
    {
      onRequest: [auth.hook, idempotency.hook],
      schema: {
        body: {
          type: 'object',
          required: ['surveyType', 'survey'],
          additionalProperties: false,
          properties: {
            surveyType: { type: 'string', enum: ['ATTENDANCE', 'DEMOGRAPHIC', 'SENTIMENT'] },
            survey: {
              type: 'array',
              minItems: 1,
              maxItems: MAX_BATCH,
              items: {
                type: 'object',
                required: ['voterIDNumber'],
                additionalProperties: false,
                properties: {
                  voterIDNumber: voterIdSchema,
                  attendance: { type: 'string', enum: ['PRESENT', 'ABSENT'] },
                  sentiment: valueSchema,
                  religion: valueSchema,
                  category: valueSchema,
                  caste: valueSchema,
                },
              },
            },
          },
        },
      },
    },
    async (request, reply) => {
      const principal = principalOf(request);
      const { surveyType, survey } = request.body;
      checkItems(surveyType, survey, config.get());
      return idempotency.handle(request, reply, () => {
        const outcome = surveys.submit(
          principal,
          auth.scope(principal),
          surveyType,
          survey,
          new Date(settings.now()).toISOString(),
        );
        return {
          success: true,
          message: outcome.invalidVoters.length ? 'Some voters were not found' : 'Survey saved successfully',
          savedCount: outcome.saved,
          invalidVoters: outcome.invalidVoters,
        };
      });
    },
  );

  app.get<{ Querystring: { surveyType: StatisticsType; surveyField?: string; boothNumber?: number } }>(
    '/survey/statistics',
    {
      onRequest: auth.hook,
      schema: {
        querystring: {
          type: 'object',
          required: ['surveyType'],
          additionalProperties: false,
          properties: {
            surveyType: { type: 'string', enum: ['ATTENDANCE', 'DEMOGRAPHIC', 'WHATSAPP', 'SENTIMENT'] },
            surveyField: { type: 'string', maxLength: 40 },
            boothNumber: boothNumberSchema,
          },
        },
      },
    },
    async (request) => {
      const principal = principalOf(request);
      const { surveyType, surveyField, boothNumber } = request.query;
      const booths = auth.boothsFor(principal, boothNumber);
      const doc = surveyStatistics(
        surveys,
        config.get(),
        booths,
        principal.clientId,
        surveyType,
        surveyField,
        voters.count({ booths }),
      );
      return {
        success: true,
        message: 'Statistics fetched',
        surveyType,
        doc,
        timeStamp: new Date(settings.now()).toISOString(),
      };
    },
  );

  app.get('/survey/count', { onRequest: auth.hook, schema: { querystring: noQuery } }, async (request) => {
    const principal = principalOf(request);
    if (principal.role !== 'MEMBER' || principal.boothNumber === null) {
      throw new ApiError(400, 'BAD_REQUEST', 'Booth number or account ID is missing');
    }
    return {
      success: true,
      message: 'Survey count fetched',
      count: surveys.surveyCount(principal.accountId, principal.boothNumber),
      timeStamp: new Date(settings.now()).toISOString(),
    };
  });
}
