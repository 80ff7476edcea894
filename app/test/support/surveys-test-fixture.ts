/*
 * Sets up a SurveysBloc on a memory platform, with one fake object serving as both its survey and
 * its list repository. Each request becomes a Call that is answered at once by the `answer`
 * function or stays open until the test settles it. The platform, the session and several
 * module-level values are shared between tests, so setUp resets them before it creates the holder.
 */
import { getIt } from '../../src/core/service-locator';
import type { ApiHeaders, QueryParameters } from '../../src/data/network/base-api-services';
import { SurveyListModel } from '../../src/model/survey/survey-list-model';
import { SurveyModel } from '../../src/model/survey/survey-model';
import { installMemoryPlatform, type MemoryPlatform } from '../../src/platform/memory/install-memory-platform';
import type { ListApiRepository } from '../../src/repository/list/list-api-repository';
import type { VoterListModel } from '../../src/model/voter/voter-list-model';
import type { SurveyApiRepository } from '../../src/repository/survey/survey-api-repository';
import { SessionController } from '../../src/services/session_manager/session-controller';
import { Constant, selectLanguage, surveysSubmitted, ENGLISH_LABEL } from '../../src/utils/constant';
import { loadSurveySubmission, SurveysBloc } from '../../src/bloc/surveys_bloc/surveys-bloc';

// The submission code loads on demand; the tests have it at hand, as the app does after the first answer.
await loadSurveySubmission().catch(() => undefined);

/** A request a fake repository received, with the means to answer it later. */
export interface Call {
  readonly kind: 'list' | 'manage' | 'statistics' | 'clientFields';
  readonly headers: ApiHeaders;
  readonly payload: unknown;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * A returned Error rejects the request, undefined leaves it open for the test to settle, and any
 * other value answers it.
 */
type Answer = (call: Call) => unknown;

/** Answers the survey and voter-list requests: by an `answer` function, or later by hand (`held`). */
export class FakeRepositories implements SurveyApiRepository, ListApiRepository {
  readonly calls: Call[] = [];
  /**
   * Looked up on each request, so a test can change it midway; requests already open are not
   * affected.
   */
  answer: Answer | undefined;

  #call(kind: Call['kind'], headers: ApiHeaders, payload: unknown): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const call: Call = { kind, headers, payload, resolve, reject };
      // A promise executor runs at once, so the call is in the list by the time the repository
      // method returns.
      this.calls.push(call);
      if (!this.answer) return;
      try {
        const value = this.answer(call);
        if (value instanceof Error) reject(value);
        else if (value !== undefined) resolve(value);
      } catch (error) {
        // An answer function that throws fails the request just as one that returns an Error does.
        reject(error);
      }
    });
  }

  of(kind: Call['kind']): Call[] {
    return this.calls.filter((call) => call.kind === kind);
  }

  async fetchSurveyList(headers: ApiHeaders, query: QueryParameters): Promise<SurveyListModel> {
    // The raw JSON goes through the real model parser, so tests answer with plain records such as
    // those from `page`.
    return SurveyListModel.fromJson(await this.#call('list', headers, query));
  }
  surveyManageApi(body: unknown, headers: ApiHeaders): Promise<unknown> {
    return this.#call('manage', headers, body);
  }
  getSurveyStatistics(headers: ApiHeaders, query: QueryParameters): Promise<unknown> {
    return this.#call('statistics', headers, query);
  }
  addClientSpecificFieldsApi(body: unknown, headers: ApiHeaders): Promise<unknown> {
    return this.#call('clientFields', headers, body);
  }
  listApi(): Promise<VoterListModel> {
    // Thrown directly, not as a rejected promise, so an unexpected call fails where it is made.
    throw new Error('not used by the survey state holder');
  }
}

export function record(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { _id: `n-${id}`, name: `नाव ${id}`, nameInEnglish: `Name ${id}`, voterIDNumber: id, ...fields };
}

export function page(count: number, from = 1, total = 100): Record<string, unknown> {
  // page(3, 4) holds V4, V5 and V6 while its count still says 100, as if more pages followed.
  const docs = Array.from({ length: count }, (_, i) => record(`V${from + i}`));
  return { success: true, count: total, docs };
}

export function model(id: string, fields: Record<string, unknown> = {}): SurveyModel {
  return SurveyModel.fromJson(record(id, fields));
}

export interface Harness {
  readonly platform: MemoryPlatform;
  readonly repos: FakeRepositories;
  readonly bloc: SurveysBloc;
}

/** A fresh platform and session (token, booth 123, client c1) and a holder over fake repositories. */
export function setUp(values: Record<string, string> = {}): Harness {
  // `values` is spread last, so a test can replace the token, booth or client, or add further
  // stored entries.
  const platform = installMemoryPlatform(getIt, {
    token: JSON.stringify({ token: 'tok-1' }),
    boothNumber: '123',
    clientId: 'c1',
    ...values,
  });
  SessionController.resetInstance();
  // Follows the same override and default as the stored clientId, so the session and the storage
  // agree. It has to come after the reset, which would otherwise apply to a session already
  // filled.
  SessionController.instance.clientId = values.clientId ?? 'c1';
  Constant.countListinear.value = 0;
  Constant.loading.value = 'Stop';
  surveysSubmitted.value = false;
  selectLanguage.value = ENGLISH_LABEL;
  const repos = new FakeRepositories();
  // The same object fills both roles, so `calls` keeps survey and client-field requests in one
  // common order.
  return { platform, repos, bloc: new SurveysBloc(repos, repos) };
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  // Twenty microtask turns let chains of awaits run on; the timer after them lets queued timer
  // callbacks have a turn too. Requests held open by a test stay open.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
