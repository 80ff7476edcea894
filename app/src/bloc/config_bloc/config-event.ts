import { Equatable } from '../../core/equatable';

export abstract class ConfigEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** First load at start: memory, then the stored copy, then the server. */
export class LoadConfig extends ConfigEvent {}

/** A push message asked for fresh configuration: always the server. */
export class RefreshConfig extends ConfigEvent {}
