/*
 * Holds the current configuration as state and replaces it from ConfigService by one of two
 * routes. A load takes what the service offers and shows loading only while nothing is held. A
 * refresh first drops the memory cache, then asks with the flag set to true, and keeps quiet about
 * a failure when a configuration is already held. Both parse inside the try, so unreadable JSON
 * ends like a failed request.
 */
import { Bloc, type Emitter } from '../../core/bloc';
import { ConfigModel } from '../../model/config/config-model';
import { ConfigService } from '../../services/config/config-service';
import { errorTextForm } from '../../utils/error/error-text-form';
import { type ConfigEvent, LoadConfig, RefreshConfig } from './config-event';
import { ConfigState, ConfigStatus } from './config-state';

/** The demographic configuration for the survey cards and the analytics charts. */
export class ConfigBloc extends Bloc<ConfigEvent, ConfigState> {
  constructor() {
    super(new ConfigState());
    this.on(LoadConfig, (_event, emit) => this._onLoadConfig(emit));
    this.on(RefreshConfig, (_event, emit) => this._onRefreshConfig(emit));
  }

  private async _onLoadConfig(emit: Emitter<ConfigState>): Promise<void> {
    // With a configuration already held, the old status stays visible until the outcome arrives.
    if (!this.state.config) emit(this.state.copyWith(ConfigStatus.loading));
    try {
      const config = ConfigModel.fromJson(await ConfigService.getConfig(false));
      emit(this.state.copyWith(ConfigStatus.success, { config, errorMessage: '' }));
    } catch (error) {
      // copyWith carries the held config over, so an error status can still come with a usable
      // configuration.
      emit(this.state.copyWith(ConfigStatus.error, { errorMessage: errorTextForm(error) }));
    }
  }

  private async _onRefreshConfig(emit: Emitter<ConfigState>): Promise<void> {
    ConfigService.clearMemoryCache();
    try {
      const config = ConfigModel.fromJson(await ConfigService.getConfig(true));
      emit(this.state.copyWith(ConfigStatus.success, { config, errorMessage: '' }));
    } catch (error) {
      // A configuration already held stays in use.
      if (!this.state.config) emit(this.state.copyWith(ConfigStatus.error, { errorMessage: errorTextForm(error) }));
    }
  }
}
