import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { BlocBase } from './bloc-base';
import { deepEqual } from './deep-equal';

interface Selection<S, T> {
  state: S;
  select: (state: S) => T;
  value: T;
}

/**
 * The part of `bloc`'s state picked by `select`; the component re-renders only when that part changes (by
 * `equals`, by default by value), not on every new state.
 */
export function useBlocSelector<S, T>(
  bloc: BlocBase<S>,
  select: (state: S) => T,
  equals: (a: T, b: T) => boolean = deepEqual,
): T {
  const last = useRef<Selection<S, T> | undefined>(undefined);
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  const getSnapshot = () => {
    const state = bloc.state;
    const cached = last.current;
    if (cached && cached.state === state && cached.select === select) return cached.value;
    const value = select(state);
    // Keep handing out the earlier value while it is equal, so React sees no change.
    const kept = cached && equals(cached.value, value) ? cached.value : value;
    last.current = { state, select, value: kept };
    return kept;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** The whole state of `bloc`; re-renders on every new state. */
export function useBlocState<S>(bloc: BlocBase<S>): S {
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  return useSyncExternalStore(
    subscribe,
    () => bloc.state,
    () => bloc.state,
  );
}
