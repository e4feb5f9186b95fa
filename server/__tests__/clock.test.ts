// One clock: rows the backend timestamps agree with rows the app writes in its own zone's
// wall time, whatever zone the server process runs in.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { spawnServer, type SpawnedServer } from '../../test/spawn-server';

const options = { auth: { persistSession: false, autoRefreshToken: false } } as const;

/** The wall time the app writes on a device in Asia/Shanghai. */
const shanghaiWall = (d: Date) =>
  d.toLocaleString('sv-SE', { timeZone: 'Asia/Shanghai' }).replace(' ', 'T');
const asUtcMs = (wall: string) => Date.parse(wall.replace(/(\.\d{3})\d*$/, '$1') + 'Z');

async function signedIn(s: SpawnedServer): Promise<{ c: SupabaseClient; id: string }> {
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

const ZONES = ['UTC', 'America/New_York'];
const servers = new Map<string, SpawnedServer>();
beforeAll(async () => {
  const started = await Promise.all(ZONES.map((tz) => spawnServer({ seed: false }, { TZ: tz })));
  ZONES.forEach((tz, i) => servers.set(tz, started[i]!));
}, 60_000);
afterAll(() => Promise.all([...servers.values()].map((s) => s.stop())));

describe.each(ZONES.map((z) => [z]))('server process in %s', (tz) => {
  let server: SpawnedServer;
  beforeAll(() => {
    server = servers.get(tz)!;
  });

  test('a backend-stamped row and an app-written one carry the same wall time', async () => {
    const { c, id } = await signedIn(server);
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
    expect(Math.abs(b - a)).toBeLessThan(5_000);
    // The app's day follows the same clock.
    const today = await c.rpc('app_today');
    expect(today.data).toBe(shanghaiWall(new Date()).slice(0, 10));
  });

  test('it warns about the development secret', () => {
    expect(server.output()).toMatch(/warning: using the development JWT secret/);
  });
});
