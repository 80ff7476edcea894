/**
 * Typed service registry. A token names one service; lazily created singletons are built on first `get`.
 */
export class ServiceToken<T> {
  declare private readonly _type: T;
  constructor(readonly name: string) {}
  toString(): string {
    return `ServiceToken(${this.name})`;
  }
}

interface Registration<T> {
  factory: () => T;
  instance?: T;
  created: boolean;
}

export class ServiceLocator {
  #registrations = new Map<ServiceToken<unknown>, Registration<unknown>>();

  registerLazySingleton<T>(token: ServiceToken<T>, factory: () => T): void {
    if (this.#registrations.has(token)) throw new Error(`${token.name} is already registered`);
    this.#registrations.set(token, { factory, created: false });
  }

  registerSingleton<T>(token: ServiceToken<T>, instance: T): void {
    if (this.#registrations.has(token)) throw new Error(`${token.name} is already registered`);
    this.#registrations.set(token, { factory: () => instance, instance, created: true });
  }

  isRegistered<T>(token: ServiceToken<T>): boolean {
    return this.#registrations.has(token);
  }

  unregister<T>(token: ServiceToken<T>): void {
    this.#registrations.delete(token);
  }

  get<T>(token: ServiceToken<T>): T {
    const reg = this.#registrations.get(token) as Registration<T> | undefined;
    if (!reg) throw new Error(`${token.name} is not registered`);
    if (!reg.created) {
      reg.instance = reg.factory();
      reg.created = true;
    }
    return reg.instance as T;
  }

  /** Drops every registration (tests). */
  reset(): void {
    this.#registrations.clear();
  }
}

export const getIt = new ServiceLocator();
