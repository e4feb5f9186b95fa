// The user stream: token refreshes held for a second, the first empty user, replay to late
// listeners, and the current user following the real client's session.
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { testEnv, uniqueEmail } from '../../../test/backend';
import { SupaFlow } from '../../backend/supabase/supabase';
import { Subject } from '../../plendoutils/stream';
import {
  createSecureSessionStorage,
  memoryStore,
  webCryptoCipher,
} from '../../platform/secure_session_storage';
import * as util from '../auth_util';
import * as provider from '../supabase_auth/supabase_user_provider';
import type { AuthEvent } from '../supabase_auth/supabase_user_provider';
import { initializeTestClient } from './client_setup';

/**
 * Builds an auth event with just the session fields these tests read; the double cast skips the
 * rest of the Session type. `ev('SIGNED_IN', 'u1')` carries the token `at-u1` and the e-mail
 * `u1@x`, and a null user id gives an event without a session.
 */
function ev(event: AuthChangeEvent, userId: string | null): AuthEvent {
  const session = userId
    ? ({
        access_token: `at-${userId}`,
        user: { id: userId, email: `${userId}@x` },
      } as unknown as Session)
    : null;
  return { event, session };
}

describe('token refreshes are held for one second', () => {
  // Fake time lets a step land at exactly 999 or 1001 ms, on either side of the limit, without a
  // real wait.
  beforeEach(() => jest.useFakeTimers());
  // The real-client tests further down wait on real setTimeout calls, which would hang under fake
  // timers.
  afterEach(() => jest.useRealTimers());

  // Each step: [ms to advance before it, event]; then the events that came out, in order.
  test.each<[string, [number, AuthEvent][], string[]]>([
    [
      'a refresh alone comes out after 1 s',
      [[0, ev('TOKEN_REFRESHED', 'a')]],
      ['TOKEN_REFRESHED:a'],
    ],
    [
      'a sign-out within the second drops the refresh',
      [
        [0, ev('TOKEN_REFRESHED', 'a')],
        [999, ev('SIGNED_OUT', null)],
      ],
      ['SIGNED_OUT:-'],
    ],
    [
      'an event after the second keeps the refresh',
      [
        [0, ev('TOKEN_REFRESHED', 'a')],
        [1001, ev('SIGNED_OUT', null)],
      ],
      ['TOKEN_REFRESHED:a', 'SIGNED_OUT:-'],
    ],
    [
      'other events pass at once',
      [
        [0, ev('SIGNED_IN', 'a')],
        [0, ev('USER_UPDATED', 'a')],
      ],
      ['SIGNED_IN:a', 'USER_UPDATED:a'],
    ],
    [
      'a refresh followed by a refresh keeps only the last',
      [
        [0, ev('TOKEN_REFRESHED', 'a')],
        [500, ev('TOKEN_REFRESHED', 'b')],
      ],
      ['TOKEN_REFRESHED:b'],
    ],
  ])('%s', (_label, steps, expected) => {
    const source = new Subject<AuthEvent>();
    const seen: string[] = [];
    // Each event is noted as its name and user id, with `-` for no session, so one string shows
    // both what came out and whose it was.
    provider
      .holdTokenRefreshes(source)
      .subscribe((e) => seen.push(`${e.event}:${e.session?.user.id ?? '-'}`));
    for (const [wait, e] of steps) {
      // The clock moves before the event is sent: 999 leaves a held refresh 1 ms short of its
      // release, while 1001 lets it out ahead of the next event.
      jest.advanceTimersByTime(wait);
      source.next(e);
    }
    // Other events are out at once; a refresh not before its second is over.
    const lastIsRefresh = steps.at(-1)![1].event === 'TOKEN_REFRESHED';
    // A refresh sent as the last step is still held here, so the list must lack it. For refreshes
    // at 0 and 500 ms `seen` is still empty, and `TOKEN_REFRESHED:b` appears after the final
    // second.
    expect(seen).toEqual(lastIsRefresh ? expected.slice(0, -1) : expected);
    // This second also carries a dropped refresh past the time it was due, which shows that it
    // stays dropped.
    jest.advanceTimersByTime(1000);
    expect(seen).toEqual(expected);
  });
});

describe('users from auth events', () => {
  // The current user is module state shared by these tests. Left set, it would make the next
  // stream start without its empty user.
  afterEach(() => provider.setCurrentUser(null));

  test('nobody signed in: one empty user first, then the session user; the current user follows', () => {
    const source = new Subject<AuthEvent>();
    const users: (string | null)[] = [];
    provider.userStreamFrom(source).subscribe((u) => users.push(u.uid));
    // Checked before the source has sent anything, so subscribing alone must deliver the empty
    // user.
    expect(users).toEqual([null]);
    // Signed out is null on the user object but an empty string in this exported value.
    expect(provider.currentUserUid).toBe('');
    source.next(ev('SIGNED_IN', 'u1'));
    expect(users).toEqual([null, 'u1']);
    expect(provider.currentUserUid).toBe('u1');
    expect(util.currentUserUid).toBe('u1'); // the re-exported value follows too
    expect(provider.currentUserEmail).toBe('u1@x');
    expect(provider.loggedIn).toBe(true);
    source.next(ev('SIGNED_OUT', null));
    expect(users).toEqual([null, 'u1', null]);
    expect(provider.currentUserUid).toBe('');
    expect(provider.loggedIn).toBe(false);
  });

  // An event without a session adds nothing at the start, where the empty user has already been
  // given. In the third row the same null user must come through again, because `u1` was signed in
  // between.
  test.each<[string, AuthEvent[], (string | null)[]]>([
    ['an initial event without a session adds nothing', [ev('INITIAL_SESSION', null)], [null]],
    ['a restored session follows the empty user', [ev('INITIAL_SESSION', 'u1')], [null, 'u1']],
    ['a later sign-out is its own user', [ev('INITIAL_SESSION', null), ev('SIGNED_IN', 'u1'), ev('SIGNED_OUT', null)], [null, 'u1', null]],
  ])('at start, %s', (_label, events, expected) => {
    const source = new Subject<AuthEvent>();
    const users: (string | null)[] = [];
    provider.userStreamFrom(source).subscribe((u) => users.push(u.uid));
    for (const e of events) source.next(e);
    expect(users).toEqual(expected);
  });

  test('a stream made while signed in has no empty user; a late listener gets the latest event', () => {
    // With 1 the subject replays its latest event, so of the two sent before anyone listens just
    // `u2` arrives.
    const source = new Subject<AuthEvent>(1);
    source.next(ev('INITIAL_SESSION', 'u1'));
    source.next(ev('SIGNED_IN', 'u2'));
    // This has to come before the stream is made: with nobody signed in, the list would begin with
    // null.
    provider.setCurrentUser(new provider.DunviSupabaseUser({ id: 'u2' } as never));
    const late: (string | null)[] = [];
    provider.userStreamFrom(source).subscribe((u) => late.push(u.uid));
    expect(late).toEqual(['u2']);
  });
});

describe('the real client', () => {
  beforeAll(initializeTestClient);
  afterAll(() => {
    // Provider state and client are reset together, since the next group initialises its own
    // client and must start signed out.
    provider.resetAuthStateForTests();
    SupaFlow.resetForTests();
  });

  test('the stream and the token stream follow sign-up and sign-out', async () => {
    const users: (string | null)[] = [];
    const tokens: (string | null)[] = [];
    const sub = provider.dunviSupabaseUserStream().subscribe((u) => users.push(u.uid));
    const tsub = provider.jwtTokenStream().subscribe((t) => tokens.push(t));
    // Polls up to 100 times, 20 ms apart, so for about 2 s, and stops as soon as the check holds.
    // The closing expect turns a timeout into a test failure.
    const waitFor = async (check: () => boolean) => {
      for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
      expect(check()).toBe(true);
    };
    // Nobody is signed in: one signed-out user, which the client's initial event does not repeat.
    await waitFor(() => users.length >= 1);
    // A repeated null could arrive late, so the client gets another 300 ms before the users are
    // counted.
    await new Promise((r) => setTimeout(r, 300));
    expect(users).toEqual([null]);

    const { data, error } = await SupaFlow.client.auth.signUp({
      email: uniqueEmail(),
      password: 'pw-stream-1',
    });
    expect(error).toBeNull();
    const id = data.user!.id;
    // Compares just the last user, so extra events on the way there do not matter.
    await waitFor(() => users.at(-1) === id);
    expect(provider.currentUserUid).toBe(id);
    // There is no separate wait for the token: once the user has come through, its token must be
    // there too.
    expect(tokens.at(-1)).toBe(data.session!.access_token);

    // A listener that comes later still learns who is signed in.
    const late: (string | null)[] = [];
    const lateSub = provider.dunviSupabaseUserStream().subscribe((u) => late.push(u.uid));
    // Checked without a wait, so the signed-in user has to arrive within the subscribe call
    // itself, with no null ahead of it.
    expect(late).toEqual([id]);

    await SupaFlow.client.auth.signOut();
    await waitFor(() => users.at(-1) === null);
    expect(provider.currentUserUid).toBe('');
    expect(tokens.at(-1)).toBeNull();
    sub.unsubscribe();
    tsub.unsubscribe();
    lateSub.unsubscribe();
  });
});

describe('a session kept on the device', () => {
  afterEach(() => {
    provider.resetAuthStateForTests();
    SupaFlow.resetForTests();
  });

  test('is sealed, and at the next start the stream gives an empty user, then the restored one', async () => {
    const { url, anonKey } = testEnv();
    const values = memoryStore();
    const keys = memoryStore();
    const storage = createSecureSessionStorage({ values, keys, cipher: webCryptoCipher() });
    SupaFlow.initialize({ url, anonKey, autoRefreshToken: false, storage });
    const { data } = await SupaFlow.client.auth.signUp({
      email: uniqueEmail(),
      password: 'pw-restore-1',
    });
    const id = data.user!.id;
    const sealed = [...values.entries.values()].join('');
    // Guards the two checks below, which an empty store would pass as well.
    expect(sealed.length).toBeGreaterThan(0);
    expect(sealed).not.toContain(data.session!.access_token);
    expect(sealed).not.toContain(id);

    // The app starts again with the same device storage.
    provider.resetAuthStateForTests();
    SupaFlow.resetForTests();
    // The second client gets the same storage object, and with it both the sealed value and its
    // key. Fresh stores would leave nothing to restore.
    SupaFlow.initialize({ url, anonKey, autoRefreshToken: false, storage });
    const users: (string | null)[] = [];
    const sub = provider.dunviSupabaseUserStream().subscribe((u) => users.push(u.uid));
    // Ends at two users or after about 2 s. The loop does not fail by itself; a timeout shows in
    // the length check below.
    for (let i = 0; i < 100 && users.length < 2; i++) await new Promise((r) => setTimeout(r, 20));
    sub.unsubscribe();
    // The client may announce the restored session more than once; always the same user.
    expect(users[0]).toBeNull();
    expect(users.length).toBeGreaterThanOrEqual(2);
    // The set folds repeats together: `[null, id, id]` passes, while a second null or another
    // user's id fails.
    expect(new Set(users.slice(1))).toEqual(new Set([id]));
    expect(provider.currentUserUid).toBe(id);
  });
});
