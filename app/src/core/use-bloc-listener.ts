import { useEffect, useRef } from 'react';
import type { BlocBase } from './bloc-base';

/**
 * Runs `listener` for each new state of `bloc` (not for the state it had when the component first drew),
 * for side effects such as messages and navigation. `listenWhen(previous, current)` can skip changes. The
 * latest listener and condition are always the ones used.
 */
export function useBlocListener<S>(
  bloc: BlocBase<S>,
  listener: (state: S, previous: S) => void,
  listenWhen?: (previous: S, current: S) => boolean,
): void {
  const latest = useRef({ listener, listenWhen });
  useEffect(() => {
    latest.current = { listener, listenWhen };
  });
  const seen = useRef({ bloc, state: bloc.state });

  useEffect(() => {
    let previous = seen.current.bloc === bloc ? seen.current.state : bloc.state;
    const deliver = (state: S) => {
      const { listener: run, listenWhen: when } = latest.current;
      const from = previous;
      previous = state;
      seen.current = { bloc, state };
      if (!when || when(from, state)) run(state, from);
    };
    // A state emitted between the first draw and this subscription still counts as a change.
    if (bloc.state !== previous) deliver(bloc.state);
    return bloc.subscribe(deliver);
  }, [bloc]);
}
