// supabase/config.toml and the local backend agree: the CLI's local stack keeps phone sign-in
// with the same test numbers, in the form the auth service compares, and exposes what a hosted
// project exposes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { e164Phone } from '../../src/auth/phone_number';
import { normalizePhone } from '../../server/auth';
import { DEV_TEST_PHONES } from '../../server/defaults';
import { testPhoneMatcher } from '../../server/index';

const toml = readFileSync(join(__dirname, '..', 'config.toml'), 'utf8');

/** The `key = value` lines of one table of the file. */
function table(name: string): Map<string, string> {
  const start = toml.indexOf(`\n[${name}]\n`);
  expect(start).toBeGreaterThan(-1);
  const body = toml.slice(start + name.length + 4).split(/\n\[/)[0]!;
  const out = new Map<string, string>();
  for (const m of body.matchAll(/^\s*([^#\s=]+)\s*=\s*(.+)$/gm)) out.set(m[1]!, m[2]!.trim());
  return out;
}

test('the test numbers are those the app sends, as the auth service stores them, and the local backend takes', () => {
  const codes = table('auth.sms.test_otp');
  const isTest = testPhoneMatcher(DEV_TEST_PHONES);
  const typed = Array.from({ length: 100 }, (_, i) => `138000000${String(i).padStart(2, '0')}`);
  expect([...codes.keys()].sort()).toEqual(typed.map((t) => normalizePhone(e164Phone(t))).sort());
  for (const [number, code] of codes) {
    expect({ number, code, local: isTest(number) }).toEqual({
      number,
      code: '"123456"',
      local: true,
    });
  }
});

test('phone sign-in stays on under supabase start, and only what a hosted project exposes is exposed', () => {
  // Without an enabled SMS provider the CLI turns phone sign-in off.
  expect(table('auth.sms').get('enable_signup')).toBe('true');
  const providers = ['twilio', 'twilio_verify', 'messagebird', 'textlocal', 'vonage'];
  const enabled = providers.filter(
    (p) => toml.includes(`\n[auth.sms.${p}]\n`) && table(`auth.sms.${p}`).get('enabled') === 'true',
  );
  expect(enabled).toHaveLength(1);
  expect(table('api').get('schemas')).toBe('["public", "graphql_public"]');
});
