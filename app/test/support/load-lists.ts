import type { ListsBloc } from '../../src/bloc/list_bloc/lists-bloc';
import type { FetchLists } from '../../src/bloc/list_bloc/lists-event';
import type { ListsState } from '../../src/bloc/list_bloc/lists-state';

/** Adds the event and waits for the list request it started to finish. */
export async function load(bloc: ListsBloc, event: FetchLists): Promise<ListsState> {
  const done = new Promise<ListsState>((resolve) => {
    const stop = bloc.subscribe((state) => {
      if (state.postApiStatus !== 'loading' && !state.isLoading) {
        stop();
        resolve(state);
      }
    });
  });
  bloc.add(event);
  return done;
}
