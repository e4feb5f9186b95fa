// Short Chinese texts for the authentication service's known messages. A message not listed is
// shown as the service wrote it, so nothing the user should read is hidden.
const KNOWN: [RegExp, (m: RegExpMatchArray) => string][] = [
  [/^Invalid login credentials$/i, () => '账号或密码错误'],
  [/E\.164/, () => '手机号格式不正确'],
  [/^Password should be at least (\d+) characters/i, (m) => `密码至少需要 ${m[1]} 位`],
  [/^Password cannot be longer than (\d+) characters/i, (m) => `密码不能超过 ${m[1]} 位`],
  [/^Token has expired or is invalid$/i, () => '验证码错误或已过期'],
  [/^Unable to validate email address/i, () => '邮箱格式不正确'],
  [/already been registered/i, () => '该账号已注册'],
  [/^New password should be different/i, () => '新密码不能与旧密码相同'],
  [/only request this after (\d+) seconds/i, (m) => `操作过于频繁，请 ${m[1]} 秒后再试`],
  [/^Verification code sent successfully\.?$/i, () => '验证码已发送'],
];

/** The Chinese text for a known service message, or undefined. */
export function knownAuthText(message: string): string | undefined {
  for (const [pattern, text] of KNOWN) {
    const m = message.match(pattern);
    if (m) return text(m);
  }
  return undefined;
}

/** What the user reads for a failed auth call: the known text, else `<prefix><message>`. */
export function authErrorText(message: string, prefix = 'Error: '): string {
  return knownAuthText(message) ?? `${prefix}${message}`;
}
