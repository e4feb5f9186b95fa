// One clock: rows the backend timestamps agree with rows the app writes in its own zone's
// wall time, whatever zone the server process runs in.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { testEnv } from '../../test/backend';
import { spawnServer, type SpawnedServer } from '../../test/spawn-server';

const options = { auth: { persistSession: false, autoRefreshToken: false } } as const;

/** The wall time the app writes on a device in Asia/Shanghai. */
const shanghaiWall = (d: Date) =>
  d.toLocaleString('sv-SE', { timeZone: 'Asia/Shanghai' }).replace(' ', 'T');
/**
 * Reads a wall time as if it were UTC, so the result is no true instant and only serves to compare
 * two wall times of one zone. Fractions are cut to milliseconds first: 08:00:00.123456 becomes
 * 08:00:00.123Z.
 */
const asUtcMs = (wall: string) => Date.parse(wall.replace(/(\.\d{3})\d*$/, '$1') + 'Z');

/**
 * The service key creates a confirmed account, then a separate client with the anon key signs in,
 * so the rows are written as an ordinary user. The random address lets the helper run repeatedly
 * against one server.
 */
async function signedIn(
  s: Pick<SpawnedServer, 'url' | 'anonKey' | 'serviceRoleKey'>,
): Promise<{ c: SupabaseClient; id: string }> {
  const admin = createClient(s.url, s.serviceRoleKey, options);
  const email = `clock-${Math.random().toString(36).slice(2)}@test.local`;
  const { data, error } = await admin.auth.admin.createUser({
    email,
    password: 'pw123456',
    email_confirm: true,
  });
  if (error) throw error;
  const c = createClient(s.url, s.anonKey, options);
  await c.auth.signInWithPassword({ email, password: 'pw123456' });
  return { c, id: data.user!.id };
}

// The shared test server runs in this process's zone (it inherits the environment); a second
// one runs in another zone.
const HERE = Intl.DateTimeFormat().resolvedOptions().timeZone;
/**
 * The fallback to UTC keeps the two zones different even on a machine that runs in New York time.
 */
const OTHER = HERE === 'America/New_York' ? 'UTC' : 'America/New_York';
let other: SpawnedServer | undefined;
/**
 * Keyed by zone, because the zone names are known when the tests are collected while the servers
 * exist only once beforeAll has run.
 */
const servers = new Map<string, Pick<SpawnedServer, 'url' | 'anonKey' | 'serviceRoleKey'>>();
beforeAll(async () => {
  const { url, anonKey, serviceKey } = testEnv();
  servers.set(HERE, { url, anonKey, serviceRoleKey: serviceKey });
  // The TZ variable sets the zone of the child process, leaving this one as it is.
  other = await spawnServer({ seed: false }, { TZ: OTHER });
  servers.set(OTHER, other);
}, 60_000);
afterAll(() => other?.stop());

describe.each([[HERE], [OTHER]])('server process in %s', (tz) => {
  let server: Pick<SpawnedServer, 'url' | 'anonKey' | 'serviceRoleKey'>;
  beforeAll(() => {
    // The lookup has to wait for this hook, since the map is still empty while the describe bodies
    // run.
    server = servers.get(tz)!;
  });

  test('a backend-stamped row and an app-written one carry the same wall time', async () => {
    const { c, id } = await signedIn(server);
    // This row brings its own Shanghai wall time, while the next one leaves created_at for the
    // backend to fill.
    const app = await c
      .from('posts')
      .insert({ user_id: id, title: 'app', content: 'x', created_at: shanghaiWall(new Date()) })
      .select('created_at')
      .single();
    const backend = await c
      .from('posts')
      .insert({ user_id: id, title: 'backend', content: 'x' })
      .select('created_at')
      .single();
    expect(app.error).toBeNull();
    expect(backend.error).toBeNull();
    const a = asUtcMs((app.data as { created_at: string }).created_at);
    const b = asUtcMs((backend.data as { created_at: string }).created_at);
    // Five seconds leave room for two slow inserts, while a wrong zone misses by hours: UTC
    // against Shanghai is off by 28,800,000 ms.
    expect(Math.abs(b - a)).toBeLessThan(5_000);
    // The app's day follows the same clock.
    const today = await c.rpc('app_today');
    expect(today.data).toBe(shanghaiWall(new Date()).slice(0, 10));
  });
});

test('a server with the development secret says so', () => {
  expect(other!.output()).toMatch(/warning: using the development JWT secret/);
});

describe('the zone, as the project owner changes it on a hosted project', () => {
  // A server of its own: the zone changes for every caller of its database.
  let own: SpawnedServer;
  beforeAll(async () => {
    own = await spawnServer({ seed: false });
  }, 60_000);
  afterAll(() => own?.stop());
  const admin = () => createClient(own.url, own.serviceRoleKey, options);
  // Asks the database each time, so a change is seen by the very next call.
  const zone = async () => (await admin().rpc('app_timezone')).data as string;
  const wallIn = (tz: string) =>
    new Date().toLocaleString('sv-SE', { timeZone: tz }).replace(' ', 'T');

  // This test has to run first in its block, because it expects the zone as a new database has it
  // and the tests after it store other zones.
  test('is Asia/Shanghai until the owner updates the settings row, then that zone', async () => {
    expect(await zone()).toBe('Asia/Shanghai');
    expect((await admin().rpc('zz_set_zone', { z: 'America/New_York' })).error).toBeNull();
    expect(await zone()).toBe('America/New_York');
    const c = createClient(own.url, own.anonKey, options);
    const now = await c.rpc('app_now');
    expect(now.error).toBeNull();
    // New York is 12 or 13 hours behind Shanghai, so an answer still in the old zone falls far
    // outside the five seconds.
    expect(
      Math.abs(asUtcMs(now.data as string) - asUtcMs(wallIn('America/New_York'))),
    ).toBeLessThan(5_000);
    expect((await c.rpc('app_today')).data).toBe(wallIn('America/New_York').slice(0, 10));
  });

  test('a zone PostgreSQL does not know is refused and the stored one kept', async () => {
    // A valid zone is stored first, one that is neither the default nor the zone of the test
    // before. Reading it back then shows that the refused call neither changed it nor reset it.
    expect((await admin().rpc('zz_set_zone', { z: 'Europe/Berlin' })).error).toBeNull();
    const bad = await admin().rpc('zz_set_zone', { z: 'Mars/Olympus' });
    expect(bad.error?.message).toMatch(/time zone "Mars\/Olympus" not recognized/);
    expect(await zone()).toBe('Europe/Berlin');
  });

  test.each([
    ['anon', 'anonKey'],
    ['the service role', 'serviceRoleKey'],
  ] as const)('%s can neither read nor change it over REST', async (_l, key) => {
    // The key is looked up by name inside the test, since the server is not yet running when the
    // cases are listed.
    const c = createClient(own.url, own[key], options);
    const read = await c.from('app_settings').select('timezone');
    // 42501 is PostgreSQL's code for insufficient privilege. The table itself is closed to both
    // roles, which differs from a row policy that would quietly return no rows.
    expect(read.error?.code).toBe('42501');
    const write = await c.from('app_settings').update({ timezone: 'UTC' }).eq('id', true);
    expect(write.error?.code).toBe('42501');
    // No test in this block stores UTC successfully, so finding it here could only come from the
    // update above.
    expect(await zone()).not.toBe('UTC');
  });
});
