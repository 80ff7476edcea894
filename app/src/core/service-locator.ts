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
  creating: boolean;
  singleton: boolean;
}

export class ServiceLocator {
  #registrations = new Map<ServiceToken<unknown>, Registration<unknown>>();

  /** Registers a service built by `factory` on the first `get` and shared afterwards. */
  registerLazySingleton<T>(token: ServiceToken<T>, factory: () => T): void {
    this.#add(token, { factory, created: false, creating: false, singleton: true });
  }

  /** Registers an already built service. */
  registerSingleton<T>(token: ServiceToken<T>, instance: T): void {
    this.#add(token, { factory: () => instance, instance, created: true, creating: false, singleton: true });
  }

  /** Registers a factory called anew on every `get`. */
  registerFactory<T>(token: ServiceToken<T>, factory: () => T): void {
    this.#add(token, { factory, created: false, creating: false, singleton: false });
  }

  isRegistered<T>(token: ServiceToken<T>): boolean {
    return this.#registrations.has(token);
  }

  /** Removes the registration (and the instance, if one was built); answers whether there was one. */
  unregister<T>(token: ServiceToken<T>): boolean {
    return this.#registrations.delete(token);
  }

  get<T>(token: ServiceToken<T>): T {
    const reg = this.#registrations.get(token) as Registration<T> | undefined;
    if (!reg) throw new Error(`${token.name} is not registered`);
    if (reg.created) return reg.instance as T;
    // A factory that asks for its own token would otherwise recurse until the stack overflows.
    if (reg.creating) throw new Error(`${token.name} depends on itself`);
    reg.creating = true;
    try {
      const instance = reg.factory();
      if (reg.singleton) {
        reg.instance = instance;
        reg.created = true;
      }
      return instance;
    } finally {
      reg.creating = false;
    }
  }

  /** Drops every registration (tests). */
  reset(): void {
    this.#registrations.clear();
  }

  #add<T>(token: ServiceToken<T>, reg: Registration<T>): void {
    if (this.#registrations.has(token)) throw new Error(`${token.name} is already registered`);
    this.#registrations.set(token, reg as Registration<unknown>);
  }
}

export const getIt = new ServiceLocator();
