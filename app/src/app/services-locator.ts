import { getIt, type ServiceLocator, type ServiceToken } from '../core/service-locator';
import { LoginApiRepositoryToken } from '../repository/login/login-api-repository';
import { LoginHttpApiRepository } from '../repository/login/login-http-api-repository';
import { ListApiRepositoryToken } from '../repository/list/list-api-repository';
import { ListHttpApiRepository } from '../repository/list/list-http-api-repository';
import { SurveyApiRepositoryToken } from '../repository/survey/survey-api-repository';
import { SurveyHttpApiRepository } from '../repository/survey/survey-http-api-repository';
import { RollFallbackListRepository, RollFallbackSurveyRepository } from '../repository/roll/roll-fallback-repositories';

/** One repository the app registers at start: its interface token and how to build its implementation. */
export interface RepositoryRegistration<T = unknown> {
  readonly token: ServiceToken<T>;
  readonly create: () => T;
}

/**
 * The repositories, in registration order (login, voter list, survey). Each feature adds its entry here as
 * it lands; every implementation holds its own HTTP client.
 */
export const repositoryRegistrations: RepositoryRegistration[] = [
  { token: LoginApiRepositoryToken, create: () => new LoginHttpApiRepository() },
  // Lists and surveys come from the roll copy when the server cannot be reached.
  { token: ListApiRepositoryToken, create: () => new RollFallbackListRepository(new ListHttpApiRepository()) },
  { token: SurveyApiRepositoryToken, create: () => new RollFallbackSurveyRepository(new SurveyHttpApiRepository()) },
];

/** (Re)registers the repositories as lazy singletons; safe to call again. */
export function servicesLocator(
  locator: ServiceLocator = getIt,
  registrations: readonly RepositoryRegistration[] = repositoryRegistrations,
): void {
  for (const { token } of registrations) {
    if (locator.isRegistered(token)) locator.unregister(token);
  }
  for (const { token, create } of registrations) locator.registerLazySingleton(token, create);
}
