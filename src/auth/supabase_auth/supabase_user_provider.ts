// The current user and the stream that keeps it in step with the backend client's session.
import type { AuthChangeEvent, Session, User } from '@supabase/supabase-js';
import { SupaFlow } from '../../backend/supabase/supabase';
import { Stream, Subject } from '../../plendoutils/stream';
import { BaseAuthUser, type AuthUserInfo } from '../base_auth_user_provider';

export class DunviSupabaseUser extends BaseAuthUser {
  constructor(readonly user: User | null) {
    super();
  }

  get loggedIn(): boolean {
    return this.user !== null;
  }

  get authUserInfo(): AuthUserInfo {
    return { uid: this.user?.id ?? null, email: this.user?.email ?? null };
  }
}

/** The one current user; replaced, never changed in place. Plain values mirror it. */
export let currentUser: DunviSupabaseUser | null = null;
export let currentUserUid = '';
export let currentUserEmail = '';
export let loggedIn = false;

export function setCurrentUser(user: DunviSupabaseUser | null): void {
  currentUser = user;
  currentUserUid = user?.uid ?? '';
  currentUserEmail = user?.email ?? '';
  loggedIn = user?.loggedIn ?? false;
}

export interface AuthEvent {
  event: AuthChangeEvent;
  session: Session | null;
}

let events: Subject<AuthEvent> | undefined;
let unsubscribeClient: (() => void) | undefined;

/** The client's auth-state events; the latest one is replayed to each new listener. */
export function authEvents(): Stream<AuthEvent> {
  if (!events) {
    const subject = new Subject<AuthEvent>(1);
    const { data } = SupaFlow.client.auth.onAuthStateChange((event, session) => {
      subject.next({ event, session });
    });
    unsubscribeClient = () => data.subscription.unsubscribe();
    events = subject;
  }
  return events;
}

export const TOKEN_REFRESH_HOLD_MS = 1000;

/** Holds token refreshes for a second and drops one that another event follows within it. */
export function holdTokenRefreshes<T extends { event: AuthChangeEvent }>(
  source: Stream<T>,
): Stream<T> {
  return source.hold((e) => (e.event === 'TOKEN_REFRESHED' ? TOKEN_REFRESH_HOLD_MS : 0));
}

/** Users from the auth events; one signed-out user first when nobody is signed in now. */
export function userStreamFrom(source: Stream<AuthEvent>): Stream<BaseAuthUser> {
  const events = holdTokenRefreshes(source);
  // The empty user in front stands for a first event without a session (the client's initial
  // event when nobody is signed in), so the stream starts with one signed-out user, not two.
  const held: Stream<AuthEvent | null> = loggedIn
    ? events
    : events.filter((e, i) => i > 0 || e.session !== null).startWith(null);
  return held.map((e) => {
    const user = new DunviSupabaseUser(e?.session?.user ?? null);
    setCurrentUser(user);
    return user;
  });
}

export function dunviSupabaseUserStream(): Stream<BaseAuthUser> {
  return userStreamFrom(authEvents());
}

let jwtStream: Stream<string | null> | undefined;

/** The session's access token on every auth event, null without a session. */
export function jwtTokenStream(): Stream<string | null> {
  if (!jwtStream) jwtStream = authEvents().map((e) => e.session?.access_token ?? null).share();
  return jwtStream;
}

/** Test hook: drop the event source and the current user. */
export function resetAuthStateForTests(): void {
  unsubscribeClient?.();
  unsubscribeClient = undefined;
  events = undefined;
  jwtStream = undefined;
  setCurrentUser(null);
}
