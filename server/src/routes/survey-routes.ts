/*
 * Stores batches of voters' survey answers and reports figures on them. A submission is checked as
 * a whole against the configured options, reduced to one answer for each voter, and written inside
 * the transaction that the idempotency wrapper opens, so a repeated request can be answered from
 * the stored text. The statistics and count routes only read, and both take their booths from the
 * caller's principal rather than trusting the request alone.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { ApiError, validationError } from '../api-error.js';
import { principalOf } from '../auth/authenticator.js';
import type { AppContext } from '../app-context.js';
import type { DemographicConfig } from '../db/demographic-config.js';
import { IdempotencyStore } from '../db/idempotency-store.js';
import { surveyColumns, type SurveyItem, type SurveyType, type WriteTx } from '../db/survey-store.js';
import {
  Answers,
  BoothNumber,
  enumOf,
  MAX_BATCH,
  NoQuery,
  Query,
  Strict,
  Success,
  VoterId,
} from './schemas.js';
import { surveyStatistics } from './survey-statistics.js';
import { IdempotentRequests } from '../idempotency.js';

/**
 * Only the length is limited here, because the permitted options come from the configuration at
 * run time; checkItems compares against them.
 */
const Value = Type.String({ minLength: 1, maxLength: 100 });
const allFields = ['attendance', 'sentiment', 'religion', 'category', 'caste'] as const;

/** A voter answered twice in one submission counts once, with the later answer. */
function lastAnswerOfEachVoter(items: readonly SurveyItem[]): SurveyItem[] {
  const last = new Map<string, SurveyItem>();
  for (const item of items) {
    // Setting an existing key keeps its old place in a Map, so it is deleted first to move the
    // voter to the end. Answers A1, B1, A2 come out as B1, A2.
    last.delete(item.voterIDNumber);
    last.set(item.voterIDNumber, item);
  }
  return [...last.values()];
}

/** Rules the schema cannot express: each item carries exactly its type's answers, from the published options. */
function checkItems(type: SurveyType, items: readonly SurveyItem[], config: DemographicConfig): void {
  // The first broken rule throws, so one bad item refuses the whole batch before anything is
  // written.
  const wanted = surveyColumns[type];
  items.forEach((item, i) => {
    for (const field of allFields) {
      const at = `/survey/${i}/${field}`;
      // An answer that does not belong is reported at its own path, a missing one at the item,
      // since there is no field to point to. A third item lacking its attendance is reported at
      // /survey/2.
      if (!wanted.includes(field)) {
        if (item[field] !== undefined) throw validationError(at, `must not be given in a ${type} survey`);
      } else if (item[field] === undefined) {
        throw validationError(`/survey/${i}`, `must have required property '${field}'`);
      }
    }
    // Attendance needs no such test, as the schema already limits it to two values.
    if (type === 'SENTIMENT' && !config.sentiment.includes(item.sentiment)) {
      throw validationError(`/survey/${i}/sentiment`, `must be one of ${config.sentiment.join(', ')}`);
    }
    if (type === 'DEMOGRAPHIC') {
      if (!config.religions.includes(item.religion))
        throw validationError(`/survey/${i}/religion`, 'must be a configured religion');
      if (!config.categories.includes(item.category))
        throw validationError(`/survey/${i}/category`, 'must be a configured category');
      // Religion and category are known to be valid by now. A pair with no caste list, or an empty
      // one, accepts any caste text the schema lets through.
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

/**
 * The three survey types share one item shape, so each answer is optional here and checkItems
 * decides which are required.
 */
export const SurveySubmission = Strict({
  surveyType: enumOf(['ATTENDANCE', 'DEMOGRAPHIC', 'SENTIMENT'] as const),
  survey: Type.Array(
    Strict({
      voterIDNumber: VoterId,
      attendance: Type.Optional(enumOf(['PRESENT', 'ABSENT'] as const)),
      sentiment: Type.Optional(Value),
      religion: Type.Optional(Value),
      category: Type.Optional(Value),
      caste: Type.Optional(Value),
    }),
    { minItems: 1, maxItems: MAX_BATCH },
  ),
});

/** Survey answers and their figures; registered behind the access token. */
export async function surveyRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { auth, surveys, voters, settings, config } = ctx;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  // The work given to handle runs through surveys.atomically together with its key, and receives
  // the transaction it must write with.
  const idempotency = new IdempotentRequests<WriteTx>(
    new IdempotencyStore(ctx.storage),
    (work, key) => surveys.atomically(work, key),
    settings.now,
  );

  api.post(
    '/survey/poll/manage',
    {
      onRequest: idempotency.hook,
      schema: {
        body: SurveySubmission,
        response: Answers(Success({ savedCount: Type.Integer(), invalidVoters: Type.Array(Type.String()) })),
      },
    },
    async (request, reply) => {
      const principal = principalOf(request);
      const { surveyType, survey } = request.body;
      // Checked as sent, so that a failure names the item's place in the request.
      checkItems(surveyType, survey as SurveyItem[], config.get());
      const items = lastAnswerOfEachVoter(survey as SurveyItem[]);
      // Passing w on to submit is what puts the answers in that transaction; a write made without
      // it would fall outside.
      const answer = await idempotency.handle(request, reply, async (w) => {
        const outcome = await surveys.submit(
          principal,
          auth.scope(principal),
          surveyType,
          items,
          new Date(settings.now()).toISOString(),
          w,
        );
        // Voters that were not found do not fail the request: the answer is still a success and
        // lists them. As repeats were dropped above, savedCount can be lower than the number of
        // items sent.
        return {
          success: true as const,
          message: outcome.invalidVoters.length ? 'Some voters were not found' : 'Survey saved successfully',
          savedCount: outcome.saved,
          invalidVoters: outcome.invalidVoters,
        };
      });
      // A replay is the stored answer's text, sent as it was first encoded.
      if (typeof answer === 'string') return (reply as FastifyReply).send(answer);
      return answer;
    },
  );

  api.get(
    '/survey/statistics',
    {
      schema: {
        querystring: Query({
          surveyType: enumOf(['ATTENDANCE', 'DEMOGRAPHIC', 'WHATSAPP', 'SENTIMENT'] as const),
          surveyField: Type.Optional(Type.String({ maxLength: 40 })),
          boothNumber: Type.Optional(BoothNumber),
        }),
        response: Answers(
          Success({
            surveyType: Type.String(),
            doc: Type.Record(Type.String(), Type.Integer()),
            timeStamp: Type.String(),
          }),
        ),
      },
    },
    async (request) => {
      const principal = principalOf(request);
      const { surveyType, surveyField, boothNumber } = request.query;
      // The same booth list feeds the voter total and the figures, so both cover the same area.
      const booths = auth.boothsFor(principal, boothNumber);
      // A write through another server process refreshes these figures as its notice comes in.
      const totalVotersCount = await voters.count({ booths });
      await voters.tallies.settled();
      // Computed without an await after the tallies have settled, so no other work of this process
      // runs between the two.
      const doc = surveyStatistics(
        surveys,
        config.get(),
        booths,
        principal.clientId,
        surveyType,
        surveyField,
        totalVotersCount,
      );
      return {
        success: true as const,
        message: 'Statistics fetched',
        surveyType,
        doc,
        timeStamp: new Date(settings.now()).toISOString(),
      };
    },
  );

  api.get(
    '/survey/count',
    {
      schema: {
        querystring: NoQuery,
        response: Answers(Success({ count: Type.Integer(), timeStamp: Type.String() })),
      },
    },
    async (request) => {
      const principal = principalOf(request);
      // Only a member with a booth has a count; other callers get a 400 rather than a zero. The
      // null test also lets boothNumber be passed on below as a number.
      if (principal.role !== 'MEMBER' || principal.boothNumber === null) {
        throw new ApiError(400, 'BAD_REQUEST', 'Booth number or account ID is missing');
      }
      return {
        success: true as const,
        message: 'Survey count fetched',
        count: await surveys.surveyCount(principal.accountId, principal.boothNumber),
        timeStamp: new Date(settings.now()).toISOString(),
      };
    },
  );
}
