// `/auth/v1/`: the GoTrue subset the app uses (SMS codes, passwords, sessions with rotating refresh tokens).
import { createHash, createHmac, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { resolveCaller, sessionState, type Ctx } from './context';
import type { Queryable } from './db';
import { AuthError, errorAnswer, pgCode } from './errors';
import { bearer, type Claims } from './jwt';
import { clientAddress, RecentKeys, WindowCounter, type Reservation } from './limits';
import { hashPassword, verifyPassword } from './passwords';
import { AUTH_INSTANCE_ID } from './bootstrap';

/**
 * Counted in characters as JavaScript sees them, while the maximum below is counted in UTF-8
 * bytes.
 */
const MIN_PASSWORD = 6;
const MAX_PASSWORD_BYTES = 1024;

/**
 * The columns this service reads from an `auth.users` row. The row arrives as JSON text, so its
 * timestamps are strings and not Date objects.
 */
interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  phone: string | null;
  encrypted_password: string | null;
  email_confirmed_at: string | null;
  phone_confirmed_at: string | null;
  last_sign_in_at: string | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  created_at: string;
  updated_at: string;
}

// Timestamps rendered by the database, identically on both drivers.
const USER_JSON = `to_jsonb(u)::text as u`;

/**
 * The columns the auth service fills in when it makes a user: its instance, audience and role,
 * and empty strings (not NULL) in the token columns, which it reads as plain strings.
 */
const NEW_USER_COLUMNS = `instance_id, id, aud, role, confirmation_token, recovery_token, email_change_token_new,
  email_change, created_at, updated_at`;
/**
 * Matched to NEW_USER_COLUMNS by position, ten values for ten columns, so a column added there
 * needs its value at the same place here. Both inserts that make users put their own columns after
 * these.
 */
const NEW_USER_VALUES = `'${AUTH_INSTANCE_ID}', gen_random_uuid(), 'authenticated', 'authenticated', '', '', '', '', now(), now()`;

/** The account's one identity, as the auth service writes it: by e-mail if it has one, else by phone. */
async function addIdentity(q: Queryable, u: UserRow): Promise<void> {
  // E-mail wins when the account has both. The identity is written once, so a number added later
  // does not change it.
  const provider = u.email ? 'email' : 'phone';
  const data = u.email
    ? { sub: u.id, email: u.email, email_verified: !!u.email_confirmed_at, phone_verified: false }
    : { sub: u.id, phone: u.phone, email_verified: false, phone_verified: !!u.phone_confirmed_at };
  // The `not exists` condition makes a repeated call harmless: verify runs this at each code
  // sign-in, also for accounts that already have their identity. The caller's transaction keeps
  // user and identity together.
  await q.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
     select $1::uuid::text, $1::uuid, $2::jsonb, $3, $4::timestamptz, now(), now()
      where not exists (select 1 from auth.identities where user_id = $1::uuid)`,
    [u.id, JSON.stringify(data), provider, u.last_sign_in_at],
  );
}

/**
 * Finds one user by a column, or undefined. `where` goes into the SQL as it stands, so it must be
 * a column expression written in this code and never request input; the value travels as a
 * parameter. The table has to be aliased `u`, because USER_JSON refers to that name.
 */
async function userBy(q: Queryable, where: string, value: unknown): Promise<UserRow | undefined> {
  const rows = await q.query<{ u: string }>(`select ${USER_JSON} from auth.users u where ${where} = $1`, [value]);
  return rows[0] ? (JSON.parse(rows[0].u) as UserRow) : undefined;
}

/**
 * The order matters: userJson takes the first entry as the main provider, so e-mail comes before
 * phone.
 */
function providers(u: UserRow): string[] {
  const out: string[] = [];
  if (u.email) out.push('email');
  if (u.phone) out.push('phone');
  return out;
}

/**
 * Turns a row into the user object that clients see. Fields are listed one by one, which keeps
 * `encrypted_password` and other internal columns out of the answer; spreading the row here would
 * send them. Identities are built from the e-mail and phone columns, not read from
 * `auth.identities`.
 */
export function userJson(u: UserRow) {
  const list = providers(u);
  const identities = list.map((provider) => ({
    identity_id: u.id,
    id: u.id,
    user_id: u.id,
    identity_data: { sub: u.id, email: u.email ?? undefined, phone: u.phone ?? undefined },
    provider,
    last_sign_in_at: u.last_sign_in_at,
    created_at: u.created_at,
    updated_at: u.updated_at,
  }));
  // Missing e-mail and phone become empty strings, while missing times become undefined and so
  // vanish from the JSON. In `app_metadata` the stored values are spread last and win over the
  // derived provider and list.
  return {
    id: u.id,
    aud: u.aud ?? 'authenticated',
    role: u.role ?? 'authenticated',
    email: u.email ?? '',
    email_confirmed_at: u.email_confirmed_at ?? undefined,
    phone: u.phone ?? '',
    phone_confirmed_at: u.phone_confirmed_at ?? undefined,
    confirmed_at: u.email_confirmed_at ?? u.phone_confirmed_at ?? undefined,
    last_sign_in_at: u.last_sign_in_at ?? undefined,
    app_metadata: { provider: list[0] ?? 'email', providers: list, ...u.raw_app_meta_data },
    user_metadata: u.raw_user_meta_data ?? {},
    identities,
    created_at: u.created_at,
    updated_at: u.updated_at,
    is_anonymous: false,
  };
}

/**
 * Used for refresh tokens, which are long and derived from random seeds. The six-digit codes go
 * through the keyed codeHash instead, since a plain digest of so few possible values could be
 * looked up.
 */
const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');

/**
 * The stored form of a number, as the hosted auth service keeps it: one leading `+` and the
 * spaces dropped, then 2 to 15 digits not starting with 0 (`+86 139 0000 0001` is
 * `8613900000001`). Nothing is added: `13900000001` is another number, in North America.
 */
export function normalizePhone(input: unknown): string {
  // A JSON number is accepted as well as a string. Anything else becomes the empty string, which
  // the pattern below rejects.
  const text = typeof input === 'string' || typeof input === 'number' ? String(input) : '';
  const digits = text.replace(/^\+/, '').replaceAll(' ', '');
  if (!/^[1-9][0-9]{1,14}$/.test(digits)) {
    throw new AuthError(400, 'validation_failed', 'Invalid phone number format (E.164 required)');
  }
  return digits;
}

function normalizeEmail(input: unknown): string {
  const email = typeof input === 'string' ? input.trim().toLowerCase() : '';
  if (!/^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+\.[^\s@\p{Cc}]+$/u.test(email) || email.length > 255) {
    throw new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  return email;
}

function checkPassword(pw: unknown): string {
  if (typeof pw !== 'string' || pw.length < MIN_PASSWORD) {
    throw new AuthError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
  // Bytes and not characters are limited here: 400 characters of three bytes each make 1200 bytes
  // and are refused, although 400 plain letters pass.
  if (Buffer.byteLength(pw) > MAX_PASSWORD_BYTES) {
    throw new AuthError(422, 'weak_password', `Password cannot be longer than ${MAX_PASSWORD_BYTES} bytes.`);
  }
  return pw;
}

const tooMany = () => new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');

async function body(c: Context): Promise<Record<string, unknown>> {
  // An empty body counts as an empty object, so requests without one reach the field checks. JSON
  // that is valid but no object, such as `[1]`, ends in the same bad_json error as broken JSON.
  const text = await c.req.text();
  if (text.trim() === '') return {};
  try {
    const v = JSON.parse(text) as unknown;
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) return v as Record<string, unknown>;
  } catch {
    // fall through
  }
  throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
}

/**
 * Metadata of the wrong shape is treated as empty and not refused.
 */
function objectOr(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/**
 * Holds the sign-in rules behind the routes of mountAuth. Each way in (code, password, signup)
 * ends in issueSession, and refresh continues a session from there. Limits for failed passwords
 * and sent codes live in the counters of this object, so requests must share one instance, or each
 * would count for itself. The budgets for wrong codes are kept in the database instead.
 */
export class AuthService {
  /**
   * Three counters bound password guesses from different sides: one address at one account, one
   * account from many addresses, and one address across many accounts. passwordGrant reserves from
   * them in a fixed pattern and settles them all at the end.
   */
  private failedByAccountAddress: WindowCounter;
  private failedByAccount: WindowCounter;
  private failedByAddress: WindowCounter;
  private signedInFrom = new RecentKeys(30 * 24 * 3600_000);
  private sendsByAddress: WindowCounter;
  private sendsOverall: WindowCounter;

  constructor(private ctx: Ctx) {
    // The settings give the login window in seconds while the counters take milliseconds. Both
    // send counters use a fixed window of one hour, 3600_000 ms.
    const l = ctx.settings.limits;
    this.failedByAccountAddress = new WindowCounter(l.loginFailuresPerAccountAddress, l.loginWindowSeconds * 1000);
    this.failedByAccount = new WindowCounter(l.loginFailuresPerAccount, l.loginWindowSeconds * 1000);
    this.failedByAddress = new WindowCounter(l.loginFailuresPerAddress, l.loginWindowSeconds * 1000);
    this.sendsByAddress = new WindowCounter(l.otpSendsPerAddress, 3600_000);
    this.sendsOverall = new WindowCounter(l.otpSendsPerHour, 3600_000);
  }

  private codeHash(key: string, code: string): string {
    // The key is part of the digest, so the same six digits stored for a number and for a pending
    // change give different hashes. A change of `jwtSecret` makes codes stored before it stop
    // matching.
    return createHmac('sha256', this.ctx.settings.jwtSecret).update(`${key}:${code}`).digest('hex');
  }

  /**
   * A refresh token is derived from a random seed kept beside its digest, so the session's
   * current token can be answered again to a refresh racing with its rotation.
   */
  private refreshToken(seed: string): string {
    // The 32 bytes of the HMAC make 43 base64url characters, of which 32 are kept, or 192 bits.
    // The same seed and secret must give the same token each time, because refresh rebuilds the
    // current one this way.
    return createHmac('sha256', this.ctx.settings.jwtSecret).update(`refresh-token:${seed}`).digest('base64url').slice(0, 32);
  }

  /** A new session (or the next token of `sessionId`) for a user; runs in the caller's transaction. */
  private async issueSession(q: Queryable, u: UserRow, method: string, sessionId?: string, parent?: string) {
    // With a session id given no session row is made and the token joins the existing session, as
    // on refresh. Without one the session comes first, because the token row needs its id.
    const sid = sessionId ?? (await q.query<{ id: string }>(
      `insert into auth.sessions (id, user_id, created_at, updated_at, aal)
       values (gen_random_uuid(), $1, now(), now(), 'aal1') returning id::text as id`,
      [u.id],
    ))[0]!.id;
    // A new seed for each token, so no token can be worked out from the one before it.
    const seed = randomBytes(24).toString('base64url');
    const refresh = this.refreshToken(seed);
    // The server's clock, as for every token it signs; kept whole seconds so it gives the same iat again.
    const now = Math.floor(Date.now() / 1000);
    // Only the token's digest is kept in the token column.
    const rows = await q.query<{ id: string }>(
      `insert into auth.refresh_tokens (instance_id, token, user_id, revoked, session_id, parent, created_at, updated_at)
       values ('${AUTH_INSTANCE_ID}', $1, $2, false, $3, $4, to_timestamp($5::bigint), to_timestamp($5::bigint))
       returning id::text as id`,
      [sha256(refresh), u.id, sid, parent ?? null, now],
    );
    // Stored under the id of the token row, so it has to follow that insert. refresh joins on this
    // id to answer a racing request, and without the seed it could only refuse.
    await q.query('insert into devtools.refresh_token_seeds (token_id, seed) values ($1::bigint, $2)', [rows[0]!.id, seed]);
    return this.sessionAnswer(u, method, sid, refresh, now);
  }

  /** The tokens of a session; the same refresh token and time give the same access token. */
  private async sessionAnswer(u: UserRow, method: string, sid: string, refresh: string, now: number) {
    // `now` is when the refresh token was made, not when the answer is sent, so a repeated answer
    // does not lengthen the access token's life. With an expiry of 3600, a token made at 1000 ends
    // at 4600 even when it is answered again at 1005.
    const expiresIn = this.ctx.settings.jwtExpiry;
    const user = userJson(u);
    const claims: Claims = {
      aud: 'authenticated',
      exp: now + expiresIn,
      iat: now,
      iss: 'dunvi-local',
      sub: u.id,
      email: u.email ?? '',
      phone: u.phone ?? '',
      app_metadata: user.app_metadata,
      user_metadata: user.user_metadata,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method, timestamp: now }],
      session_id: sid,
      is_anonymous: false,
    };
    return {
      access_token: await this.ctx.jwt.sign(claims),
      token_type: 'bearer',
      expires_in: expiresIn,
      expires_at: now + expiresIn,
      refresh_token: refresh,
      user,
    };
  }

  /**
   * Stores a new code under `key` (a number, or a pending change). Answers the seconds left
   * before another may be sent, 0 when stored. Wrong attempts are not reset by a new code.
   */
  private async storeCode(q: Queryable, key: string, code: string, exempt: boolean): Promise<number> {
    const s = this.ctx.settings;
    // The row is locked so that two sends for one key take turns once a row exists. `left` counts
    // down from the last send: with a resend wait of 60 seconds and a code sent 20 seconds ago it
    // is 40, and it turns negative later. The `phone` column holds the key, which for a pending
    // change carries a prefix.
    const prev = await q.query<{ left: number; spent: boolean }>(
      `select ceil(extract(epoch from (sent_at + make_interval(secs => $2::int) - now())))::int as left,
              attempts >= $3 and budget_since >= now() - interval '1 hour' as spent
         from auth.one_time_codes where phone = $1 for update`,
      [key, s.otpResendSeconds, s.otpMaxAttempts],
    );
    // A number whose wrong codes used up the hour's budget gets no new code until it is over.
    if (prev[0]?.spent) {
      throw new AuthError(429, 'over_request_rate_limit', 'Too many wrong codes for this number; try again later');
    }
    // No row means that no code was ever stored under this key, so nothing is left to wait for.
    const left = prev[0]?.left ?? 0;
    // An exempt caller skips the waiting time alone; the spent budget above has already been
    // checked for it.
    if (!exempt && left > 0) return left;
    // The attempt count and the start of its hour are kept or reset together. After three misses,
    // a new code 20 minutes into the hour still has three attempts counted; after 61 minutes the
    // count returns to 0 and a new hour begins.
    await q.query(
      `insert into auth.one_time_codes (phone, code_hash, expires_at, attempts, sent_at, budget_since)
       values ($1, $2, now() + make_interval(secs => $3::int), 0, now(), now())
       on conflict (phone) do update set code_hash = excluded.code_hash, expires_at = excluded.expires_at,
         sent_at = excluded.sent_at,
         attempts = case when auth.one_time_codes.budget_since < now() - interval '1 hour' then 0
                         else auth.one_time_codes.attempts end,
         budget_since = case when auth.one_time_codes.budget_since < now() - interval '1 hour' then now()
                             else auth.one_time_codes.budget_since end`,
      [key, this.codeHash(key, code), s.otpTtlSeconds],
    );
    return 0;
  }

  /** Whether `token` is the live code under `key`; a miss counts against the number's budget. */
  private async takeCode(q: Queryable, key: string, token: string): Promise<boolean> {
    // The lock makes guesses at one key run one after another. Without it, several at once could
    // read the same attempt count and get more tries than the maximum.
    const rows = await q.query<{ code_hash: string | null; live: boolean; attempts: number }>(
      `select code_hash, expires_at > now() as live, attempts from auth.one_time_codes where phone = $1 for update`,
      [key],
    );
    const row = rows[0];
    const max = this.ctx.settings.otpMaxAttempts;
    // A missing, used, expired or exhausted code fails before any comparison, and such a try is
    // not counted.
    if (!row || !row.code_hash || !row.live || row.attempts >= max) return false;
    const given = Buffer.from(this.codeHash(key, token));
    const stored = Buffer.from(row.code_hash);
    // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
    // Its running time does not show how much of the digest matched.
    if (given.length !== stored.length || !timingSafeEqual(given, stored)) {
      // The miss that reaches the maximum also removes the code: with a limit of 5, the fifth
      // wrong code ends it. Callers must let the transaction commit after a false, since throwing
      // inside it would undo the count.
      await q.query(
        `update auth.one_time_codes set attempts = attempts + 1,
           code_hash = case when attempts + 1 >= $2 then null else code_hash end where phone = $1`,
        [key, max],
      );
      return false;
    }
    // A code works once. Clearing it under the row lock means that a second request with the same
    // code, waiting on the lock, then finds none.
    await q.query('update auth.one_time_codes set code_hash = null, attempts = 0 where phone = $1', [key]);
    return true;
  }

  /** Sends a code by SMS (the server's log in development) under the send limits. */
  private async sendCode(key: string, to: string, address: string, createUserCheck?: (q: Queryable) => Promise<void>) {
    const s = this.ctx.settings;
    const test = s.testPhones(to);
    // randomInt leaves out its upper bound, so the range is 0 to 999999, and padding keeps six
    // digits: 42 becomes `000042`.
    const code = test ? '123456' : String(randomInt(0, 1_000_000)).padStart(6, '0');
    // Test numbers send nothing, so they are outside the send limits. The budgets are taken
    // before the database is asked, and given back when nothing is sent.
    const taken: Reservation[] = [];
    if (!test) {
      // The address's budget is taken before the overall one. When the second is full the first is
      // given back, so a refused request uses up nothing.
      for (const [counter, key] of [[this.sendsByAddress, address], [this.sendsOverall, 'all']] as const) {
        const r = counter.reserve(key);
        if (!r) {
          for (const t of taken) t.release();
          throw new AuthError(429, 'over_sms_send_rate_limit', 'SMS rate limit exceeded');
        }
        taken.push(r);
      }
    }
    let sent = false;
    try {
      // The check and the storing share one transaction, so a check that throws leaves no code
      // behind. A number of seconds comes back when the last send was too recent, and then nothing
      // was written.
      const wait = await this.ctx.db.tx(async (q) => {
        if (createUserCheck) await createUserCheck(q);
        return this.storeCode(q, key, code, test);
      });
      if (wait > 0) {
        throw new AuthError(
          429,
          'over_sms_send_rate_limit',
          `For security purposes, you can only request this after ${wait} seconds.`,
        );
      }
      sent = true;
    } finally {
      // Runs for each way out. A wait, a refused check or a database error leaves `sent` false and
      // returns the reservations; they count for good only once a code has been stored.
      for (const t of taken) {
        if (sent) t.keep();
        else t.release();
      }
    }
    // Logged after the commit, so a code that appears here can already be verified. `key` may
    // carry a prefix, which is why the number comes from `to`.
    if (!test) s.log(`sms code for +${to}: ${code}`);
  }

  async sendOtp(b: Record<string, unknown>, address: string) {
    if (b['email'] !== undefined && b['phone'] === undefined) {
      throw new AuthError(400, 'validation_failed', 'Only SMS one-time codes are supported');
    }
    const phone = normalizePhone(b['phone']);
    // Only a literal false turns account creation off; a missing or null value leaves it on.
    const createUser = b['create_user'] !== false;
    await this.sendCode(phone, phone, address, async (q) => {
      // Checks alone and creates nothing: a new number gets its account in verify, once the code
      // has been entered.
      if (!createUser && !(await userBy(q, 'u.phone', phone))) {
        throw new AuthError(422, 'otp_disabled', 'Signups not allowed for otp');
      }
    });
    // The id is made up for the answer and kept nowhere.
    return { message_id: randomUUID() };
  }

  async verify(b: Record<string, unknown>) {
    const type = b['type'];
    // Codes for pending changes are stored under prefixed keys and handled apart, so a sign-in
    // code cannot confirm a change.
    if (type === 'phone_change' || type === 'email_change') return this.verifyChange(type, b);
    if (type !== 'sms') throw new AuthError(400, 'validation_failed', 'Only type "sms" is supported');
    const phone = normalizePhone(b['phone']);
    const token = String(b['token'] ?? '');
    const outcome = await this.ctx.db.tx(async (q) => {
      // Null is returned and the error thrown after the transaction, because throwing here would
      // roll back the miss that takeCode has just counted.
      if (!(await this.takeCode(q, phone, token))) return null;
      // The number's owner confirms it: a password set by whoever signed the number up
      // before it was confirmed does not survive.
      const users = await q.query<{ u: string }>(
        `insert into auth.users as u (${NEW_USER_COLUMNS}, phone, phone_confirmed_at, last_sign_in_at,
           raw_app_meta_data, raw_user_meta_data)
         values (${NEW_USER_VALUES}, $1, now(), now(), '{"provider":"phone","providers":["phone"]}', '{}')
         on conflict (phone) do update set
           encrypted_password = case when u.phone_confirmed_at is null then null else u.encrypted_password end,
           phone_confirmed_at = coalesce(u.phone_confirmed_at, now()),
           last_sign_in_at = now(), updated_at = now()
         returning ${USER_JSON}`,
        [phone],
      );
      // Either a new account or the existing one with this number, since the insert turns into an
      // update on conflict. In that update the expressions read the row as it was before, so the
      // password test still sees the old confirmation time although the next assignment sets it.
      const u = JSON.parse(users[0]!.u) as UserRow;
      await addIdentity(q, u);
      return this.issueSession(q, u, 'otp');
    });
    if (!outcome) throw new AuthError(403, 'otp_expired', 'Token has expired or is invalid');
    return outcome;
  }

  /** Confirms a pending phone or e-mail change with the code sent to the new address. */
  private async verifyChange(type: 'phone_change' | 'email_change', b: Record<string, unknown>) {
    const phone = type === 'phone_change';
    const target = phone ? normalizePhone(b['phone']) : normalizeEmail(b['email']);
    // Has to be built exactly as in updateUser, or the stored code is not found. For the number
    // 8613900000001 it is `phone_change:8613900000001`.
    const key = `${type}:${target}`;
    const token = String(b['token'] ?? '');
    const outcome = await this.ctx.db.tx(async (q) => {
      if (!(await this.takeCode(q, key, token))) return null;
      // Moves the pending value into place and blanks it in one statement; SQL reads the old row
      // for both, so the order of the assignments does not matter. The row is found by the pending
      // value, because the request names no user.
      const rows = await q.query<{ u: string }>(
        phone
          ? `update auth.users u set phone = phone_change, phone_change = '', phone_confirmed_at = now(),
               updated_at = now() where phone_change = $1 returning ${USER_JSON}`
          : `update auth.users u set email = email_change, email_change = '', email_confirmed_at = now(),
               updated_at = now() where email_change = $1 returning ${USER_JSON}`,
        [target],
      );
      // The code was right but no account waits for this value any more, for instance after the
      // user asked for a different one. The code stays used up and the caller gets the same error
      // as for a wrong one.
      if (!rows[0]) return null;
      return this.issueSession(q, JSON.parse(rows[0].u) as UserRow, 'otp');
    });
    if (!outcome) throw new AuthError(403, 'otp_expired', 'Token has expired or is invalid');
    return outcome;
  }

  async passwordGrant(b: Record<string, unknown>, address: string) {
    const byEmail = typeof b['email'] === 'string' && b['email'] !== '';
    // One error for a malformed name, an unknown account, an account without a password and a
    // wrong password, so the answer does not tell which it was.
    const invalid = new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
    let key: string;
    try {
      key = byEmail ? normalizeEmail(b['email']) : normalizePhone(b['phone']);
    } catch {
      throw invalid;
    }
    const password = typeof b['password'] === 'string' ? b['password'] : '';
    // Each failure budget is taken before the slow hash check and kept when the check fails,
    // so a burst checks no more passwords than the budget, however many arrive at once.
    const byAddress = this.failedByAddress.reserve(address);
    // The address is checked before the database is asked, so an address over its limit costs no
    // lookup.
    if (!byAddress) throw tooMany();
    let byAccountAddress: Reservation | null = null;
    let byAccount: Reservation | null = null;
    let accountKey = '';
    // Tells the finally block how to settle the reservations. It turns true for a failed password
    // check alone; a full counter, an unconfirmed number or a database error gives them back.
    let failed = false;
    try {
      const u = await this.ctx.db.tx((q) => userBy(q, byEmail ? 'u.email' : 'u.phone', key));
      // The budgets are the account's, whichever name reaches it. Misses count per account and
      // address, so a stranger's misses lock out the stranger's address only; the account-wide
      // ceiling bounds guesses from many addresses, and an address that signed in to the
      // account lately stays outside it, so even those cannot shut the owner out.
      accountKey = u ? `user:${u.id}` : `${byEmail ? 'email' : 'phone'}:${key}`;
      // The key joins account and address, such as `user:<id>|<address>`. An unknown name gets a
      // key of its own, such as `phone:8613900000001`, so guesses at accounts that do not exist
      // are limited in the same way.
      byAccountAddress = this.failedByAccountAddress.reserve(`${accountKey}|${address}`);
      if (!byAccountAddress) throw tooMany();
      if (!this.signedInFrom.has(`${accountKey}|${address}`)) {
        byAccount = this.failedByAccount.reserve(accountKey);
        if (!byAccount) throw tooMany();
      }
      // Hashing runs outside the transaction: PGlite has one connection.
      const check = u?.encrypted_password ? await verifyPassword(password, u.encrypted_password) : null;
      // An account without a password, such as one made by SMS code, has no check result and fails
      // like a wrong password.
      if (!u || !check?.ok) {
        failed = true;
        throw invalid;
      }
      // Tested after the password, so this message goes only to someone who knows it.
      if (!byEmail && !u.phone_confirmed_at) {
        throw new AuthError(400, 'phone_not_confirmed', 'Phone not confirmed');
      }
      // Success clears the misses of this account and address. The account-wide and per-address
      // counters keep their earlier misses, so one good sign-in does not reset the count of
      // guesses made elsewhere.
      this.failedByAccountAddress.clear(`${accountKey}|${address}`);
      this.signedInFrom.add(`${accountKey}|${address}`);
      // The plain password is at hand only during sign-in, so an outdated hash is renewed now. It
      // is worked out before the transaction opens, for the same reason as the check above.
      const rehashed = check.rehash ? await hashPassword(password) : null;
      return await this.ctx.db.tx(async (q) => {
        // The new hash is written only if the stored one is still the one just checked. A password
        // changed in the meantime is kept and not overwritten with the old one.
        const rows = await q.query<{ u: string }>(
          `update auth.users u set last_sign_in_at = now(),
             encrypted_password = case when $2::text is not null and encrypted_password = $3 then $2 else encrypted_password end
           where id = $1 returning ${USER_JSON}`,
          [u.id, rehashed, u.encrypted_password],
        );
        // The account was deleted after the check. The password was right, so no budget is charged
        // for it.
        if (!rows[0]) throw invalid;
        return this.issueSession(q, JSON.parse(rows[0].u) as UserRow, 'password');
      });
    } finally {
      // Reservations that were never taken are null and skipped. Settling them here covers the
      // early throws too.
      for (const r of [byAddress, byAccountAddress, byAccount]) {
        if (failed) r?.keep();
        else r?.release();
      }
    }
  }

  async refresh(b: Record<string, unknown>) {
    const token = String(b['refresh_token'] ?? '');
    const reuseSeconds = this.ctx.settings.limits.refreshReuseSeconds;
    const result = await this.ctx.db.tx(async (q) => {
      // The token is looked up by digest, since the token itself is not stored. The lock makes two
      // refreshes with one token take turns: the first rotates it, the second then finds it
      // revoked. `recent` measures from `updated_at`, which is set at the rotation.
      const rows = await q.query<{ id: string; user_id: string; session_id: string; revoked: boolean; recent: boolean }>(
        `select id::text as id, user_id::text as user_id, session_id::text as session_id, revoked,
                coalesce(revoked and updated_at > now() - make_interval(secs => $2::int), false) as recent
           from auth.refresh_tokens where token = $1 for update`,
        [sha256(token), reuseSeconds],
      );
      const row = rows[0];
      if (!row) return 'not_found' as const;
      if (row.revoked && !row.recent) {
        // A spent token used again: end the whole session, whoever holds it.
        await q.query('delete from auth.sessions where id = $1', [row.session_id]);
        // Returned and not thrown, so that the deletion of the session is committed; the error
        // follows outside the transaction. With a reuse window of 10 seconds, a token spent 4
        // seconds ago gets the current token, and one spent 15 seconds ago ends the session.
        return 'reused' as const;
      }
      const u = await userBy(q, 'u.id', row.user_id);
      if (!u) return 'not_found' as const;
      if (!row.revoked) {
        // Revoking the old token and issuing the next share one transaction. If the second step
        // fails the first is undone, and the client can still use the token it has.
        await q.query('update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1', [row.id]);
        return this.issueSession(q, u, 'token_refresh', row.session_id, sha256(token));
      }
      // Within the reuse window (refreshes racing) the answer is the session's current token,
      // the same each time: a spent token never starts a branch of its own.
      const live = await q.query<{ seed: string | null; at: number | string }>(
        `select s.seed, floor(extract(epoch from t.created_at))::int as at
           from auth.refresh_tokens t join devtools.refresh_token_seeds s on s.token_id = t.id
          where t.session_id = $1 and not t.revoked order by t.id desc limit 1`,
        [row.session_id],
      );
      // Missing when the session has no unrevoked token with a seed. No token can be rebuilt then,
      // and the request is refused as a used one.
      const current = live[0];
      if (!current?.seed) return 'reused' as const;
      return this.sessionAnswer(u, 'token_refresh', row.session_id, this.refreshToken(current.seed), Number(current.at));
    });
    if (result === 'not_found') {
      throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    }
    if (result === 'reused') {
      throw new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    return result;
  }

  async createUser(
    b: Record<string, unknown>,
    opts: { admin: boolean },
  ): Promise<UserRow> {
    // Null and the empty string count as not given, here and for the phone, so a form with a blank
    // field still works when the other is filled in.
    const email = b['email'] !== undefined && b['email'] !== null && b['email'] !== '' ? normalizeEmail(b['email']) : null;
    const phone = b['phone'] !== undefined && b['phone'] !== null && b['phone'] !== '' ? normalizePhone(b['phone']) : null;
    if (!email && !phone) {
      throw new AuthError(400, 'validation_failed', 'Signup requires a valid email or phone');
    }
    // An admin may leave the password out, which makes an account that signs in by code until one
    // is set. A client must send one that passes the check.
    const password = b['password'] === undefined && opts.admin ? null : checkPassword(b['password']);
    const hashed = password === null ? null : await hashPassword(password);
    // Admin calls and client signups put user metadata under different names. `app_metadata` below
    // is taken from admin calls alone, so a client cannot set it, and an admin's values override
    // the derived provider.
    const meta = objectOr(opts.admin ? b['user_metadata'] : b['data']);
    const provider = email ? 'email' : 'phone';
    const appMeta = { provider, providers: [provider], ...(opts.admin ? objectOr(b['app_metadata']) : {}) };
    // A number signed up by a client is confirmed only by its code (the service confirms its own).
    const phoneConfirmed = opts.admin;
    try {
      // User and identity are written together or not at all. There is no conflict clause, so a
      // taken e-mail or number raises the unique violation handled below.
      return await this.ctx.db.tx(async (q) => {
        // An e-mail is confirmed at once, a number only when an admin creates the account.
        // `last_sign_in_at` is set only where a session follows directly: a client signup by
        // e-mail alone. It stays null for admin calls and for numbers still waiting for their
        // code.
        const rows = await q.query<{ u: string }>(
          `insert into auth.users as u (${NEW_USER_COLUMNS}, email, phone, encrypted_password, email_confirmed_at,
             phone_confirmed_at, raw_user_meta_data, raw_app_meta_data, last_sign_in_at)
           values (${NEW_USER_VALUES}, $1::text, $2::text, $3::text, case when $1::text is null then null else now() end,
             case when $2::text is null or not $7::boolean then null else now() end, $4::jsonb, $5::jsonb,
             case when $6::boolean or ($2::text is not null and not $7::boolean) then null else now() end)
           returning ${USER_JSON}`,
          [email, phone, hashed, JSON.stringify(meta), JSON.stringify(appMeta), opts.admin, phoneConfirmed],
        );
        const u = JSON.parse(rows[0]!.u) as UserRow;
        await addIdentity(q, u);
        return u;
      });
    } catch (e) {
      // 23505 is PostgreSQL's unique violation. A client gets one answer for both cases, while an
      // admin learns which value is taken, read from the error's message.
      if (pgCode(e) === '23505') {
        if (!opts.admin) throw new AuthError(422, 'user_already_exists', 'User already registered');
        throw String((e as Error).message).includes('phone')
          ? new AuthError(422, 'phone_exists', 'A user with this phone number has already been registered')
          : new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
      }
      throw e;
    }
  }

  async signup(b: Record<string, unknown>, address: string) {
    const u = await this.createUser(b, { admin: false });
    if (u.phone && !u.phone_confirmed_at) {
      // As GoTrue with phone confirmations: the user, no session, and a code to the number.
      await this.sendCode(u.phone, u.phone, address);
      return userJson(u);
    }
    // Reached when no number waits for confirmation, that is, by signups with an e-mail alone. The
    // account is already committed, and the session gets its own transaction.
    return this.ctx.db.tx((q) => this.issueSession(q, u, 'password'));
  }

  /** The signed-in user of a request, with a live session. */
  async requireUser(c: Context): Promise<{ user: UserRow; claims: Claims }> {
    // A missing token gives 401; a token that is present but unusable gives 403. Later checks rely
    // on earlier ones: the signature before the claims, and the claims before the database.
    const token = bearer(c.req.header('authorization'));
    if (!token) throw new AuthError(401, 'no_authorization', 'This endpoint requires a Bearer token');
    const v = await this.ctx.jwt.verify(token);
    if (!v.ok) {
      throw new AuthError(403, 'bad_jwt', v.expired ? 'invalid JWT: token is expired' : 'invalid JWT: unable to parse or verify signature');
    }
    const sub = v.claims.sub;
    // A correctly signed token for another role is refused here as well, because these routes act
    // on a user's own account.
    if (!sub || v.claims.role !== 'authenticated') throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    const state = await sessionState(this.ctx, v.claims);
    if (state === 'session_not_found') throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    // The user is read afresh and not taken from the claims, so callers see changes made since the
    // token was signed. The id column is compared as text, so a `sub` that is no UUID finds nobody
    // and raises no cast error.
    const user = state === 'live' ? await this.ctx.db.tx((q) => userBy(q, 'u.id::text', sub)) : undefined;
    if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return { user, claims: v.claims };
  }

  /**
   * Changes the caller's own account in two ways: password and metadata take effect at once, while
   * an e-mail or number is parked in its change column until verifyChange moves it over.
   */
  async updateUser(c: Context, b: Record<string, unknown>) {
    const { user } = await this.requireUser(c);
    // Null, or an absent field, leaves the password alone; an empty string is checked and refused
    // as too short. For e-mail and phone, below, an empty string means no change.
    const password = b['password'] !== undefined && b['password'] !== null ? checkPassword(b['password']) : null;
    const email = b['email'] ? normalizeEmail(b['email']) : null;
    const phone = b['phone'] ? normalizePhone(b['phone']) : null;
    const data = b['data'] !== undefined ? objectOr(b['data']) : null;
    const hashed = password === null ? null : await hashPassword(password);
    // A new e-mail or number takes effect once its code is verified (type email_change / phone_change).
    const newEmail = email && email !== user.email ? email : null;
    const newPhone = phone && phone !== user.phone ? phone : null;
    try {
      const u = await this.ctx.db.tx(async (q) => {
        // Looks for another account holding the value before it is parked, so the user hears of it
        // now and not after entering the code.
        for (const [col, v] of [['email', newEmail], ['phone', newPhone]] as const) {
          if (v && (await userBy(q, `u.${col}`, v))) {
            throw col === 'phone'
              ? new AuthError(422, 'phone_exists', 'A user with this phone number has already been registered')
              : new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
          }
        }
        // A null parameter keeps the old column value through coalesce. Metadata is merged at the
        // top level: `{a:1,b:2}` with `{b:3}` gives `{a:1,b:3}`, and keys not sent are kept.
        const rows = await q.query<{ u: string }>(
          `update auth.users u set
             encrypted_password = coalesce($2, encrypted_password),
             email_change = coalesce($3, email_change),
             phone_change = coalesce($4, phone_change),
             raw_user_meta_data = case when $5::jsonb is null then raw_user_meta_data else raw_user_meta_data || $5::jsonb end,
             updated_at = now()
           where id = $1 returning ${USER_JSON}`,
          [user.id, hashed, newEmail, newPhone, data === null ? null : JSON.stringify(data)],
        );
        return JSON.parse(rows[0]!.u) as UserRow;
      });
      const address = clientAddress(c);
      // Sent after the commit, because sendCode opens its own transaction. The prefixed key gives
      // the change its own code, waiting time and attempt count, apart from those for signing in
      // with that number.
      if (newPhone) await this.sendCode(`phone_change:${newPhone}`, newPhone, address);
      if (newEmail) {
        // Development stand-in for the confirmation mail.
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        // The exempt flag lifts the waiting time between codes, but a key whose wrong attempts are
        // used up is still refused.
        await this.ctx.db.tx((q) => this.storeCode(q, `email_change:${newEmail}`, code, true));
        this.ctx.settings.log(`email change code for ${newEmail}: ${code}`);
      }
      // The main fields still show the old address and number; the pending ones are reported
      // beside them.
      return { ...userJson(u), new_email: newEmail ?? undefined, new_phone: newPhone ?? undefined };
    } catch (e) {
      if (pgCode(e) === '23505') {
        throw String((e as Error).message).includes('phone')
          ? new AuthError(422, 'phone_exists', 'A user with this phone number has already been registered')
          : new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
      }
      throw e;
    }
  }
  async logout(c: Context, scope: string) {
    const { user, claims } = await this.requireUser(c);
    // The session is known from the token's claims, as the request names none itself.
    const sid = typeof claims.session_id === 'string' ? claims.session_id : null;
    await this.ctx.db.tx(async (q) => {
      // `local` ends this session, `others` ends all the user's sessions but this one, and any
      // other scope ends them all. A token without a session id also takes the last branch.
      if (scope === 'local' && sid) await q.query('delete from auth.sessions where id::text = $1', [sid]);
      else if (scope === 'others' && sid)
        await q.query('delete from auth.sessions where user_id = $1 and id::text <> $2', [user.id, sid]);
      else await q.query('delete from auth.sessions where user_id = $1', [user.id]);
    });
  }

  async requireServiceRole(c: Context): Promise<void> {
    const r = await resolveCaller(this.ctx, { get: (n) => c.req.header(n) });
    // Being resolved as the service role is not enough: a bearer token must be present in the
    // authorization header too.
    if (!r.ok || r.caller.role !== 'service_role' || !bearer(c.req.header('authorization'))) {
      throw new AuthError(403, 'not_admin', 'User not allowed');
    }
  }

  async deleteUser(id: string): Promise<boolean> {
    // `returning` shows whether a row was there to delete. The id is compared as text, so a
    // malformed one matches nothing and leads to the route's 404.
    const rows = await this.ctx.db.tx((q) => q.query('delete from auth.users where id::text = $1 returning id', [id]));
    return rows.length > 0;
  }
}

/**
 * Creates the one service object, with its counters, and connects it to the routes. Handlers read
 * the body, call a method and send its result as JSON; errors are left to `wrap`, so a route added
 * without it would miss the answer format the others share.
 */
export function mountAuth(app: Hono, ctx: Ctx): AuthService {
  const auth = new AuthService(ctx);
  // An AuthError carries its own status and body. Codes starting with 22 are PostgreSQL's data
  // exceptions. Anything else is logged with its message, while the client gets a fixed 500 that
  // tells nothing of the cause.
  const wrap = errorAnswer((c, e) => {
    if (e instanceof AuthError) return c.json(e.body(), e.status as 400);
    // Values the database cannot hold (a NUL in a text, say) are the client's error.
    if (pgCode(e)?.startsWith('22')) {
      return c.json(new AuthError(400, 'validation_failed', 'Invalid input').body(), 400);
    }
    ctx.settings.log(`auth error: ${(e as Error).message}`);
    return c.json({ code: 500, error_code: 'unexpected_failure', msg: 'Unexpected failure' }, 500);
  });
  app.get('/auth/v1/health', (c) => c.json({ name: 'GoTrue', description: 'local' }));
  // Fixed values that are not read from the settings, so a change in the rules above does not show
  // here by itself.
  app.get('/auth/v1/settings', (c) =>
    c.json({ external: { email: true, phone: true }, disable_signup: false, mailer_autoconfirm: true, phone_autoconfirm: true }),
  );
  app.post('/auth/v1/otp', wrap(async (c) => c.json(await auth.sendOtp(await body(c), clientAddress(c)))));
  app.post('/auth/v1/verify', wrap(async (c) => c.json(await auth.verify(await body(c)))));
  app.post(
    '/auth/v1/token',
    wrap(async (c) => {
      // The grant comes from the query string and the credentials from the body. The body is
      // parsed first, so broken JSON is reported before an unknown grant type.
      const grant = c.req.query('grant_type');
      const b = await body(c);
      if (grant === 'password') return c.json(await auth.passwordGrant(b, clientAddress(c)));
      if (grant === 'refresh_token') return c.json(await auth.refresh(b));
      throw new AuthError(400, 'unsupported_grant_type', 'unsupported_grant_type');
    }),
  );
  app.post('/auth/v1/signup', wrap(async (c) => c.json(await auth.signup(await body(c), clientAddress(c)))));
  app.get('/auth/v1/user', wrap(async (c) => c.json(userJson((await auth.requireUser(c)).user))));
  app.put('/auth/v1/user', wrap(async (c) => c.json(await auth.updateUser(c, await body(c)))));
  app.post(
    '/auth/v1/logout',
    wrap(async (c) => {
      // Without a scope the user is signed out everywhere.
      await auth.logout(c, c.req.query('scope') ?? 'global');
      return c.body(null, 204);
    }),
  );
  app.post(
    '/auth/v1/admin/users',
    wrap(async (c) => {
      // The role is checked before the body is read, so other callers are turned away whatever
      // they send. The admin routes below keep the same order.
      await auth.requireServiceRole(c);
      return c.json(userJson(await auth.createUser(await body(c), { admin: true })));
    }),
  );
  app.get(
    '/auth/v1/admin/users/:id',
    wrap(async (c) => {
      await auth.requireServiceRole(c);
      const u = await ctx.db.tx((q) => userBy(q, 'u.id::text', (c.req.param('id') ?? '')));
      if (!u) throw new AuthError(404, 'user_not_found', 'User not found');
      return c.json(userJson(u));
    }),
  );
  app.delete(
    '/auth/v1/admin/users/:id',
    wrap(async (c) => {
      await auth.requireServiceRole(c);
      if (!(await auth.deleteUser((c.req.param('id') ?? '')))) throw new AuthError(404, 'user_not_found', 'User not found');
      return c.json({});
    }),
  );
  // Returned so that the caller can use the same instance, and with it the same counters.
  return auth;
}
