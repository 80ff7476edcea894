/*
 * Checks that login answers are read with defaults for missing or null members, survive a JSON
 * round trip, and print without their tokens.
 */
import { LoginModel } from './login-model';

describe('LoginModel', () => {
  // The expected models are built by the constructor, so fields they leave out must hold their
  // defaults: the unknown member `extra` is ignored, and an empty `code` equals an absent one.
  test.each([
    ['an empty object', {}, new LoginModel()],
    ['null members', { success: null, token: null, refreshToken: null, role: null, message: null, code: null }, new LoginModel()],
    [
      'a full answer',
      { success: true, token: 't', refreshToken: 'r', role: 'MEMBER', message: 'ok', code: '', extra: 1 },
      new LoginModel({ success: true, token: 't', refreshToken: 'r', role: 'MEMBER', message: 'ok' }),
    ],
    [
      'a refreshed session record (token and role only)',
      { token: 't2', role: 'USER' },
      new LoginModel({ token: 't2', role: 'USER' }),
    ],
    ['a failure with a code', { success: false, code: 'INVALID_CREDENTIALS' }, new LoginModel({ code: 'INVALID_CREDENTIALS' })],
  ])('reads %s', (_case, json, expected) => {
    const model = LoginModel.fromJson(json);
    expect(model.equals(expected)).toBe(true);
  });

  test('writes the six keys in order and reads its own form back', () => {
    const model = new LoginModel({ success: true, token: 't', refreshToken: 'r', role: 'MEMBER', message: 'm', code: 'c' });
    const text = JSON.stringify(model.toJson());
    // Compared as text because the key order matters here; `toEqual` on the objects would ignore
    // it.
    expect(text).toBe('{"success":true,"token":"t","refreshToken":"r","role":"MEMBER","message":"m","code":"c"}');
    expect(LoginModel.fromJson(JSON.parse(text) as Record<string, unknown>).equals(model)).toBe(true);
    expect(model.equals(model.copyWith({ role: 'USER' }))).toBe(false);
  });

  test('its text form hides both tokens', () => {
    const text = String(new LoginModel({ success: true, token: 'secret-a', refreshToken: 'secret-b', role: 'MEMBER' }));
    // Both sample tokens contain `secret`, so one pattern covers the pair, and the role check
    // shows that other fields still print.
    expect(text).not.toMatch(/secret/);
    expect(text).toContain('MEMBER');
  });
});
