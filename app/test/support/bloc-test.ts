import { expect as expectValue, test, vi } from 'vitest';
import { Bloc, seedState } from '../../src/core/bloc';
import type { BlocBase } from '../../src/core/bloc-base';
import { BlocObserver } from '../../src/core/bloc-observer';
import { deepEqual } from '../../src/core/deep-equal';

/** The state type of a holder. */
export type StateOf<B> = B extends BlocBase<infer S> ? S : never;

export interface BlocTestOptions<B extends BlocBase> {
  /** Builds the holder under test. */
  build: () => B;
  /** State the holder starts from instead of its initial one (not counted as emitted). */
  seed?: () => StateOf<B>;
  /** Adds events or calls methods. */
  act?: (bloc: B) => unknown;
  /** Milliseconds to let pass after `act` (advanced on fake timers when they are installed). */
  wait?: number;
  /** How many of the first emitted states to leave out before comparing. */
  skip?: number;
  /** The states emitted, in order, compared by value (asymmetric matchers allowed). */
  expect?: (() => readonly unknown[]) | readonly unknown[];
  /** Further checks once the holder is closed. */
  verify?: (bloc: B) => unknown;
  /** The errors that escaped handlers, in order (asymmetric matchers allowed). */
  errors?: (() => readonly unknown[]) | readonly unknown[];
}

async function settle(ms: number): Promise<void> {
  if (vi.isFakeTimers()) {
    await vi.advanceTimersByTimeAsync(ms);
  } else {
    await new Promise((resolve) => setTimeout(resolve, ms));
  }
}

function isMatcher(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { asymmetricMatch?: unknown }).asymmetricMatch === 'function'
  );
}

function compare(actual: readonly unknown[], expected: readonly unknown[], what: string): void {
  if (expected.some(isMatcher)) {
    expectValue(actual, what).toEqual(expected);
    return;
  }
  if (actual.length === expected.length && actual.every((value, i) => deepEqual(value, expected[i]))) return;
  // Show the difference; fail even where structural comparison would call them equal.
  expectValue(actual, what).toEqual(expected);
  expectValue.fail(`${what} differ by value`);
}

/** Runs one state-holder scenario: build, seed, act, wait, then compare emitted states and errors. */
export async function runBlocTest<B extends BlocBase>(options: BlocTestOptions<B>): Promise<void> {
  const errors: unknown[] = [];
  const previousObserver = Bloc.observer;
  const bloc = options.build();
  Bloc.observer = new (class extends BlocObserver {
    override onError(source: BlocBase, error: unknown, stack: string | undefined): void {
      if (source === bloc) errors.push(error);
      else previousObserver.onError(source, error, stack);
    }
  })();
  try {
    if (options.seed) (bloc as unknown as Bloc<object, unknown>)[seedState](options.seed());
    const states: unknown[] = [];
    const unsubscribe = bloc.subscribe((state) => states.push(state));
    try {
      await options.act?.(bloc);
      await settle(0);
      if (options.wait) await settle(options.wait);
    } finally {
      unsubscribe();
      await bloc.close();
    }
    if (options.expect) {
      const expected = typeof options.expect === 'function' ? options.expect() : options.expect;
      compare(states.slice(options.skip ?? 0), expected, 'emitted states');
    }
    if (options.errors) {
      const expected = typeof options.errors === 'function' ? options.errors() : options.errors;
      compare(errors, expected, 'errors');
    }
    await options.verify?.(bloc);
  } finally {
    Bloc.observer = previousObserver;
  }
}

/** Declares a Vitest test for one state-holder scenario (see `runBlocTest`). */
export function blocTest<B extends BlocBase>(description: string, options: BlocTestOptions<B>): void {
  test(description, () => runBlocTest(options));
}
