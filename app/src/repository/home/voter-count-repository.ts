import { AuthenticationException } from '../../data/exception/authentication-exception';
import type { BaseApiServices } from '../../data/network/base-api-services';
import { NetworkApiService } from '../../data/network/network-api-service';
import { VoterCountModel } from '../../model/home/voter-count-model';
import { SessionController } from '../../services/session_manager/session-controller';
import type { LocalStorage } from '../../services/storage/local-storage';
import { AppUrl } from '../../utils/app-url';
import { readStoredLoginRecord } from './stored-login-record';

/** The worker's total voter count. */
export class VoterCountRepository {
  private static _apiService: BaseApiServices | undefined;
  private static _storage: LocalStorage | undefined;

  /** Replaces the HTTP client and the store (tests); undefined goes back to the defaults. */
  static use(options: { apiService?: BaseApiServices; storage?: LocalStorage }): void {
    VoterCountRepository._apiService = options.apiService;
    VoterCountRepository._storage = options.storage;
  }

  private static get apiService(): BaseApiServices {
    return (VoterCountRepository._apiService ??= new NetworkApiService());
  }

  /**
   * Answers a failed record (success false, count 0) for every failure but an authentication failure,
   * which is passed on so that the forced logout can start.
   */
  static async getVoterCount(): Promise<VoterCountModel> {
    try {
      const stored = await readStoredLoginRecord(VoterCountRepository._storage ?? SessionController.instance.storage);
      if (stored.kind !== 'record' || stored.token === '') return VoterCountModel.failed();
      const body = await VoterCountRepository.apiService.getApi(
        { Authorization: `Bearer ${stored.token}` },
        AppUrl.voterCountApi,
      );
      if (body === undefined || body === null) return VoterCountModel.failed();
      return VoterCountModel.fromJson(body);
    } catch (error) {
      if (error instanceof AuthenticationException) throw error;
      return VoterCountModel.failed();
    }
  }
}
