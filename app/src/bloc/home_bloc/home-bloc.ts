/*
 * Turns a request for the voter total into home states: loading, then success or error. Between
 * the two it hands the count and the server's time stamp to the session and announces the time
 * through a notifier. The message in the state also carries the count, which readers find behind
 * the shared prefix. An authentication failure is the exception: it resets the status and leaves
 * the handler.
 */
import { Bloc, type Emitter } from '../../core/bloc';
import { AuthenticationException } from '../../data/exception/authentication-exception';
import type { VoterCountModel } from '../../model/home/voter-count-model';
import { VoterCountRepository } from '../../repository/home/voter-count-repository';
import { SessionController } from '../../services/session_manager/session-controller';
import { notificationNotifier } from '../../utils/constant';
import type { ValueNotifier } from '../../core/value-notifier';
import { FetchVoterCount, HomeStatusChange, type HomeEvent } from './home-event';
import { homeErrorMessage } from './home-error-message';
import { HomeState, TOTAL_VOTERS_PREFIX } from './home-state';
import { PostApiStatus } from '../../utils/enums/post-api-status';

/**
 * Replacements for the collaborators; whatever is omitted falls back to the app's shared
 * repository, session or notifier.
 */
export interface HomeBlocOptions {
  readonly getVoterCount?: () => Promise<VoterCountModel>;
  readonly session?: () => Pick<SessionController, 'saveTotalVoters' | 'saveLastSync'>;
  readonly syncNotifier?: ValueNotifier<string>;
}

/** The home counts: fetches the total voter count, keeps it and the server's sync time, and publishes it. */
export class HomeBloc extends Bloc<HomeEvent, HomeState> {
  readonly #getVoterCount: () => Promise<VoterCountModel>;
  /**
   * A function, so the session is looked up during each fetch rather than when the bloc is built.
   */
  readonly #session: () => Pick<SessionController, 'saveTotalVoters' | 'saveLastSync'>;
  readonly #syncNotifier: ValueNotifier<string>;

  constructor(options: HomeBlocOptions = {}) {
    super(new HomeState());
    this.#getVoterCount = options.getVoterCount ?? (() => VoterCountRepository.getVoterCount());
    this.#session = options.session ?? (() => SessionController.instance);
    this.#syncNotifier = options.syncNotifier ?? notificationNotifier;
    this.on(FetchVoterCount, (_event, emit) => this._onFetchVoterCount(emit));
    this.on(HomeStatusChange, (_event, emit) => this._statusChange(emit));
  }

  // No in-flight guard: concurrent fetches each emit loading and then their own result.
  private async _onFetchVoterCount(emit: Emitter<HomeState>): Promise<void> {
    // The message is not passed, so the previous count or error text stays readable while loading.
    emit(this.state.copyWith({ status: PostApiStatus.loading }));
    try {
      const record = await this.#getVoterCount();
      if (!record.success) {
        emit(this.state.copyWith({ status: PostApiStatus.error, message: 'Unable to load voter count' }));
        return;
      }
      const session = this.#session();
      // A count of 0 is not saved, though the success message below still shows it. A save that
      // fails lands in the catch and ends the fetch with an error status.
      if (record.count > 0) await session.saveTotalVoters(record.count);
      if (record.timeStamp !== undefined && record.timeStamp !== '') {
        await session.saveLastSync(record.timeStamp);
        // After the save, so that the last-sync card reads the new time when it reloads.
        this.#syncNotifier.value = record.timeStamp;
      }
      emit(this.state.copyWith({ status: PostApiStatus.success, message: `${TOTAL_VOTERS_PREFIX}${record.count}` }));
    } catch (error) {
      // The status is reset before the rethrow, since otherwise the state would stay at loading.
      // Other failures end here as a message.
      if (error instanceof AuthenticationException) {
        emit(this.state.copyWith({ status: PostApiStatus.initial }));
        throw error;
      }
      emit(this.state.copyWith({ status: PostApiStatus.error, message: homeErrorMessage(error) }));
    }
  }

  private _statusChange(emit: Emitter<HomeState>): void {
    // Only the status changes; the message, and any count in it, remains.
    emit(this.state.copyWith({ status: PostApiStatus.initial }));
  }
}
