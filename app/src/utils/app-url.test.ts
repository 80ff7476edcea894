/*
 * Pins the endpoint paths listed below and the form of the base address, so that an accidental
 * change of a path fails here. Expected values are built from the current settings, which keeps
 * the tests independent of the configured host.
 */
import { describe, expect, test } from 'vitest';
import { settings } from '../configs/settings';
import { AppUrl } from './app-url';

describe('AppUrl', () => {
  test('the base address is the setting, ending in /api/v1', () => {
    expect(AppUrl.baseUrl).toBe(settings.apiBaseUrl.replace(/\/+$/, ''));
    expect(AppUrl.baseUrl).toMatch(/\/api\/v1$/);
  });

  // Typing the names as keys of `AppUrl` makes a renamed getter a compile error in this table.
  test.each<[keyof typeof AppUrl, string]>([
    ['loginApi', '/user/login'],
    ['refreshTokenApi', '/user/refresh-token'],
    ['logoutApi', '/user/logout'],
    ['accountDetailsApi', '/user/account-details'],
    ['changeMemberPinApi', '/member/pin/change'],
    ['configApi', '/config/religion-caste'],
    ['voterCountApi', '/voter/count'],
    ['voterDistinctApi', '/voter/distinct'],
    ['listApi', '/voter/list'],
    ['addClientSpecificFields', '/voter/add-client-specific-fields'],
    ['surveyList', '/voter/survey/list'],
    ['staticSurvey', '/survey/statistics'],
    ['surveyCountApi', '/survey/count'],
    ['surveyManage', '/survey/poll/manage'],
  ])('%s is the base address followed by %s', (name, path) => {
    expect(AppUrl[name]).toBe(`${AppUrl.baseUrl}${path}`);
  });
});
