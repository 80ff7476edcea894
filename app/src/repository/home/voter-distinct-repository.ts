/*
 * Fetches the values a voter attribute can take, using the access token from the stored login
 * record. Each call reads the record, builds the query, sends it and decodes the body; failures on
 * that path become a model carrying a message, except for an authentication failure. The HTTP
 * client and the store sit in static fields that `use` can replace.
 */
import { AuthenticationException } from '../../data/exception/authentication-exception';
import type { BaseApiServices } from '../../data/network/base-api-services';
import { NetworkApiService } from '../../data/network/network-api-service';
import { VoterDistinctModel } from '../../model/home/voter-distinct-model';
import { SessionController } from '../../services/session_manager/session-controller';
import type { LocalStorage } from '../../services/storage/local-storage';
import { AppUrl } from '../../utils/app-url';
import { errorTextForm } from '../../utils/error/error-text-form';
import { readStoredLoginRecord } from './stored-login-record';

/** The distinct values of one voter attribute in the worker's area (the filter options). */
export class VoterDistinctRepository {
  private static _apiService: BaseApiServices | undefined;
  private static _storage: LocalStorage | undefined;

  /** Replaces the HTTP client and the store (tests); undefined goes back to the defaults. */
  static use(options: { apiService?: BaseApiServices; storage?: LocalStorage }): void {
    VoterDistinctRepository._apiService = options.apiService;
    VoterDistinctRepository._storage = options.storage;
  }

  /**
   * The client is built on first use and then kept for later calls. After `use({})` the field is
   * undefined again, so the next call builds a new one.
   */
  private static get apiService(): BaseApiServices {
    return (VoterDistinctRepository._apiService ??= new NetworkApiService());
  }

  /** `language` ("en" or "mr") is sent only when given. Only an authentication failure is thrown. */
  static async getDistinctValues(field: string, language?: string | null): Promise<VoterDistinctModel> {
    try {
      const stored = await readStoredLoginRecord(VoterDistinctRepository._storage ?? SessionController.instance.storage);
      if (stored.kind === 'absent') return new VoterDistinctModel({ message: 'No authentication token found' });
      // Thrown inside the try on purpose of control flow: the catch below turns it into an
      // "Exception: ..." message, so the caller receives a model here too.
      if (stored.kind === 'notAnObject') throw new SyntaxError('Stored login record is not a JSON object');
      const query: Record<string, string> = { field };
      if (language !== undefined && language !== null && language !== '') query.language = language;
      const body = await VoterDistinctRepository.apiService.getApiParams(
        { Authorization: `Bearer ${stored.token}` },
        query,
        AppUrl.voterDistinctApi,
      );
      if (body === undefined || body === null) {
        return new VoterDistinctModel({ message: 'Invalid response from server' });
      }
      return VoterDistinctModel.fromJson(body);
    } catch (error) {
      // This test has to come before the general answer, otherwise an expired session would look
      // like an ordinary failed load.
      if (error instanceof AuthenticationException) throw error;
      return new VoterDistinctModel({ message: `Exception: ${errorTextForm(error)}` });
    }
  }
}
