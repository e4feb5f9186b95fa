/*
 * Pins the text a user reads for a service message: a match in the pattern table gives fixed
 * Chinese text, with a captured number carried over, and other messages come back unchanged behind
 * a prefix.
 */
import { authErrorText } from '../auth_messages';

describe('auth messages the user reads', () => {
  test.each([
    ['Invalid login credentials', '账号或密码错误'],
    ['Invalid phone number format (E.164 required)', '手机号格式不正确'],
    ['Password should be at least 6 characters.', '密码至少需要 6 位'],
    ['Token has expired or is invalid', '验证码错误或已过期'],
    ['For security purposes, you can only request this after 42 seconds.', '操作过于频繁，请 42 秒后再试'],
    // Unknown messages stay as the service wrote them.
    ['Database error saving new user', 'Error: Database error saving new user'],
    ['', 'Error: '],
  ])('%s', (message, shown) => {
    expect(authErrorText(message)).toBe(shown);
  });

  test('an unknown message keeps the caller\'s lead', () => {
    // The second argument takes the place of the default `Error: `.
    expect(authErrorText('fetch failed', 'An error occurred: ')).toBe('An error occurred: fetch failed');
  });
});
