/*
 * Pins how a locator builds, shares, replaces and refuses services, with tokens compared by
 * identity. Each test makes its own locator, so the shared token carries no registration over from
 * one test to the next.
 */
import { ServiceLocator, ServiceToken } from './service-locator';

interface Repo {
  id: number;
}
const RepoToken = new ServiceToken<Repo>('Repo');

describe('ServiceLocator', () => {
  test('a lazy singleton is built on the first get and shared afterwards', () => {
    const locator = new ServiceLocator();
    let built = 0;
    // The id doubles as a build counter: a second build would return id 2 and a different object,
    // failing both checks below.
    locator.registerLazySingleton(RepoToken, () => ({ id: ++built }));
    expect(built).toBe(0);
    expect(locator.get(RepoToken)).toBe(locator.get(RepoToken));
    expect(built).toBe(1);
  });

  test('unregister then register again leaves exactly one fresh registration', () => {
    const locator = new ServiceLocator();
    const register = (id: number) => {
      if (locator.isRegistered(RepoToken)) locator.unregister(RepoToken);
      locator.registerLazySingleton(RepoToken, () => ({ id }));
    };
    register(1);
    const first = locator.get(RepoToken);
    register(2);
    expect(locator.get(RepoToken)).not.toBe(first);
    expect(locator.get(RepoToken).id).toBe(2);
    // Registering over a live entry throws, which is why the helper above unregisters first.
    expect(() => locator.registerLazySingleton(RepoToken, () => ({ id: 3 }))).toThrow(/already registered/);
  });

  test('factories build anew; a failing factory is retried on the next get', () => {
    const locator = new ServiceLocator();
    locator.registerFactory(RepoToken, () => ({ id: 1 }));
    expect(locator.get(RepoToken)).not.toBe(locator.get(RepoToken));

    const other = new ServiceToken<Repo>('Other');
    let attempts = 0;
    locator.registerLazySingleton(other, () => {
      attempts += 1;
      if (attempts === 1) throw new Error('not ready');
      return { id: attempts };
    });
    expect(() => locator.get(other)).toThrow('not ready');
    // The first failure left `created` false and cleared `creating`, so this get runs the factory
    // again and sees attempts = 2 instead of reporting a self-dependency.
    expect(locator.get(other).id).toBe(2);
  });

  test('missing and self-dependent registrations fail with their name', () => {
    const locator = new ServiceLocator();
    expect(() => locator.get(RepoToken)).toThrow('Repo is not registered');
    // Registering succeeds because the factory isn't run yet; the error comes from the inner get,
    // which finds `creating` already true.
    locator.registerLazySingleton(RepoToken, () => locator.get(RepoToken));
    expect(() => locator.get(RepoToken)).toThrow('Repo depends on itself');
  });
});
