import type { BlocBase } from '../core/bloc-base';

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

export const rootBlocDefinitions: RootBlocDefinition[] = [];
