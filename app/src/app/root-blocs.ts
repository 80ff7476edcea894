import type { BlocBase } from '../core/bloc-base';
import { HomeBloc } from '../bloc/home_bloc/home-bloc';
import { ListsBloc } from '../bloc/list_bloc/lists-bloc';
import { ConfigBloc } from '../bloc/config_bloc/config-bloc';
import { DashboardBloc } from '../bloc/dashboard_bloc/dashboard-bloc';
import { LoginBloc } from '../bloc/login_bloc/login-bloc';
import { LoginApiRepositoryToken } from '../repository/login/login-api-repository';
import { LoadConfig } from '../bloc/config_bloc/config-event';
import { CONFIG_BLOC_NAME } from '../bloc/config_bloc/config-sync';
import { getIt } from '../core/service-locator';
import { SurveysBloc } from '../bloc/surveys_bloc/surveys-bloc';
import { ListApiRepositoryToken } from '../repository/list/list-api-repository';
import { SurveyApiRepositoryToken } from '../repository/survey/survey-api-repository';
import { ListHttpApiRepository } from '../repository/list/list-http-api-repository';
import { RollFallbackListRepository } from '../repository/roll/roll-fallback-repositories';

/**
 * A state holder the app root creates once after the first frame and provides to every screen. Features
 * add their holder here as they land, in the root's order (home, dashboard, login, surveys, lists, config).
 */
export interface RootBlocDefinition {
  readonly name: string;
  readonly create: () => BlocBase;
  /** Runs once all holders exist (e.g. the configuration holder's first load). */
  readonly afterCreate?: (bloc: BlocBase) => void;
}

export const rootBlocDefinitions: RootBlocDefinition[] = [
  { name: 'HomeBloc', create: () => new HomeBloc() },
  { name: 'DashboardBloc', create: () => new DashboardBloc() },
  { name: 'LoginBloc', create: () => new LoginBloc(getIt.get(LoginApiRepositoryToken)) },
  {
    name: 'SurveysBloc',
    create: () => new SurveysBloc(getIt.get(SurveyApiRepositoryToken), getIt.get(ListApiRepositoryToken)),
  },
  {
    name: 'ListsBloc',
    create: () => new ListsBloc({ repository: new RollFallbackListRepository(new ListHttpApiRepository()) }),
  },
  {
    name: CONFIG_BLOC_NAME,
    create: () => new ConfigBloc(),
    afterCreate: (bloc) => (bloc as ConfigBloc).add(new LoadConfig()),
  },
];
