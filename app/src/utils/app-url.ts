import { settings } from '../configs/settings';

/**
 * Endpoint table of the campaign server. Addresses are read at call time so that a changed base address
 * (tests, a deployment switch) is picked up without a reload.
 */
export class AppUrl {
  /** The REST base address, ending in /api/v1. */
  static get baseUrl(): string {
    return settings.apiBaseUrl.replace(/\/+$/, '');
  }

  static get loginApi(): string {
    return `${AppUrl.baseUrl}/user/login`;
  }
  static get refreshTokenApi(): string {
    return `${AppUrl.baseUrl}/user/refresh-token`;
  }
  static get logoutApi(): string {
    return `${AppUrl.baseUrl}/user/logout`;
  }
  static get accountDetailsApi(): string {
    return `${AppUrl.baseUrl}/user/account-details`;
  }
  static get changeMemberPinApi(): string {
    return `${AppUrl.baseUrl}/member/pin/change`;
  }
  static get configApi(): string {
    return `${AppUrl.baseUrl}/config/religion-caste`;
  }
  static get voterCountApi(): string {
    return `${AppUrl.baseUrl}/voter/count`;
  }
  static get voterDistinctApi(): string {
    return `${AppUrl.baseUrl}/voter/distinct`;
  }
  /** The caller's whole roll for the copy kept on the device. */
  static get rollApi(): string {
    return `${AppUrl.baseUrl}/voter/roll`;
  }
  static get listApi(): string {
    return `${AppUrl.baseUrl}/voter/list`;
  }
  static get addClientSpecificFields(): string {
    return `${AppUrl.baseUrl}/voter/add-client-specific-fields`;
  }
  static get surveyList(): string {
    return `${AppUrl.baseUrl}/voter/survey/list`;
  }
  static get staticSurvey(): string {
    return `${AppUrl.baseUrl}/survey/statistics`;
  }
  static get surveyCountApi(): string {
    return `${AppUrl.baseUrl}/survey/count`;
  }
  static get surveyManage(): string {
    return `${AppUrl.baseUrl}/survey/poll/manage`;
  }
}
