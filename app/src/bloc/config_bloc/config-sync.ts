import type { BlocBase } from '../../core/bloc-base';
import { ConfigBloc } from './config-bloc';
import { RefreshConfig } from './config-event';

/** Name of the configuration holder among the app root's holders. */
export const CONFIG_BLOC_NAME = 'ConfigBloc';

/** The app root's reaction to a configuration-sync request: a refresh, once the holder exists. */
export function refreshConfigOnSync(blocs: ReadonlyMap<string, BlocBase>): void {
  const bloc = blocs.get(CONFIG_BLOC_NAME);
  if (bloc instanceof ConfigBloc) bloc.add(new RefreshConfig());
}
