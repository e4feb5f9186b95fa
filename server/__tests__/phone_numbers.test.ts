// Accounts stored before the app sent E.164 (a bare mainland number, no country code) keep
// signing in once the migrations have run: the number gets its 86, unless that form is taken.
import { createClient } from '@supabase/supabase-js';
import bcrypt from 'bcryptjs';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnServer, type SpawnedServer } from '../../test/spawn-server';

const options = { auth: { persistSession: false, autoRefreshToken: false } } as const;
const ROOT = join(__dirname, '..', '..');
const REWRITE = '20261227003000_phone_numbers_e164.sql';
const PASSWORD = 'old-number-pw';

// [label, id, stored before, stored after]
const ACCOUNTS = [
  [
    'a bare mainland number',
    '77777777-7777-4777-8777-000000000001',
    '13900000771',
    '8613900000771',
  ],
  [
    'a number already with 86',
    '77777777-7777-4777-8777-000000000002',
    '8613900000772',
    '8613900000772',
  ],
  // Both forms taken: neither account is lost, each keeps its own number.
  [
    'a bare number whose 86 form is taken',
    '77777777-7777-4777-8777-000000000003',
    '13900000773',
    '13900000773',
  ],
  ['the taken 86 form', '77777777-7777-4777-8777-000000000004', '8613900000773', '8613900000773'],
  [
    'a North American number (area code 212)',
    '77777777-7777-4777-8777-000000000005',
    '12125550123',
    '12125550123',
  ],
] as const;

let dir: string;
let server: SpawnedServer | undefined;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'dunvi-phones-'));
  // The migrations as they were before numbers were rewritten.
  const older = join(dir, 'migrations');
  const all = join(ROOT, 'supabase', 'migrations');
  mkdirSync(older);
  for (const f of readdirSync(all).filter((f) => f < REWRITE))
    symlinkSync(join(all, f), join(older, f));
  const hash = bcrypt.hashSync(PASSWORD, 4);
  const rows = ACCOUNTS.map(([, id, phone]) => `('${id}', '${phone}', '${hash}', now())`).join(
    ',\n',
  );
  const stored = join(dir, 'stored_accounts.sql');
  writeFileSync(
    stored,
    `insert into auth.users (id, phone, encrypted_password, phone_confirmed_at) values\n${rows};\n`,
  );
  const dataDir = join(dir, 'pglite');
  const first = await spawnServer({
    seed: false,
    dataDir,
    migrationsDir: older,
    extraSqlFiles: [stored],
  });
  await first.stop();
  server = await spawnServer({ seed: false, dataDir });
}, 120_000);
afterAll(async () => {
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
});

test.each(ACCOUNTS)(
  '%s signs in by its E.164 number after the migrations',
  async (_l, id, _before, after) => {
    const c = createClient(server!.url, server!.anonKey, options);
    const r = await c.auth.signInWithPassword({ phone: `+${after}`, password: PASSWORD });
    expect(r.error).toBeNull();
    expect(r.data.user).toMatchObject({ id, phone: after });
  },
);
