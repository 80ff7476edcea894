import { useEffect, useState } from 'react';
import { HomeBloc } from '../../bloc/home_bloc/home-bloc';
import type { HomeState } from '../../bloc/home_bloc/home-state';
import { useBloc } from '../../core';
import { PostApiStatus } from '../../utils/enums/post-api-status';

const isAnswer = (state: HomeState) =>
  state.status === PostApiStatus.success || state.status === PostApiStatus.error;

/**
 * Whether the voter count has been answered since this screen was built. The home holder outlives a logout,
 * so what it held before (another session's figures) does not count as an answer for this one.
 */
export function useHomeAnswered(): boolean {
  const bloc = useBloc(HomeBloc);
  const [answered, setAnswered] = useState(false);
  useEffect(() => {
    if (answered) return undefined;
    return bloc.subscribe((state) => {
      if (isAnswer(state)) setAnswered(true);
    });
  }, [bloc, answered]);
  return answered;
}
