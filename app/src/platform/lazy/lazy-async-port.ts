import { loadOnce } from '../../core/load-once';

/** The names of the methods of `T` that answer a promise (the only ones a lazy port can forward). */
type AsyncMethodName<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

type AsyncPort<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? T[K] : never };

export interface LazyAsyncPortOptions<T> {
  /** Methods that do nothing (answer undefined) while the adapter was never asked for, e.g. a `close`. */
  readonly idleUntilLoaded?: readonly AsyncMethodName<T>[];
}

/**
 * A port whose adapter module is fetched on the first call: every method waits for the adapter and then
 * forwards to it, in the order the calls were made. Only for ports whose methods all answer promises.
 */
export function lazyAsyncPort<T extends AsyncPort<T>>(
  load: () => Promise<T>,
  methods: readonly AsyncMethodName<T>[],
  options: LazyAsyncPortOptions<T> = {},
): T {
  const adapter = loadOnce(load);
  let requested = false;
  const idle = new Set<PropertyKey>(options.idleUntilLoaded ?? []);
  const port: Record<PropertyKey, unknown> = {};
  for (const name of methods) {
    port[name] = async (...args: unknown[]) => {
      if (!requested && idle.has(name)) return undefined;
      requested = true;
      let instance: T;
      try {
        instance = await adapter();
      } catch (error) {
        requested = false;
        throw error;
      }
      return (instance[name] as (...a: unknown[]) => Promise<unknown>).apply(instance, args);
    };
  }
  return port as T;
}
