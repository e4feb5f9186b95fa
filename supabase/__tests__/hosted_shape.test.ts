// The project on a database set up as a new hosted project is: migrations and seed applied as the
// non-superuser project role, nothing granted by default, and then what anon and a signed-in
// player may read and write on every table and view, and which functions each role may call.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');
/**
 * Passed to the script as the signed-in player, so "own" in the facts means rows that name this
 * id.
 */
const DEMO = '11111111-1111-4111-8111-111111111111';
const OTHER = '22222222-2222-4222-8222-222222222222';

/**
 * A number is a count of rows, which means the statement was allowed even when it is 0. A string
 * is the reason it was refused.
 */
type Outcome = number | string;
interface Relation {
  kind: string;
  /**
   * Letters in the order S, I, U, D: upper case for a right on the whole table, lower case for
   * some of its columns, absent for none.
   */
  privileges: { anon: string; authenticated: string };
  rows: number;
  anonReads: Outcome;
  authenticatedReads: Outcome;
  /**
   * This field and those below are filled only for tables with a foreign key to auth.users. Tests
   * use a defined "own" to pick those tables out.
   */
  own?: number;
  others?: number;
  ownRead?: Outcome;
  othersRead?: Outcome;
  ownUpdated?: Outcome;
  othersUpdated?: Outcome;
  ownDeleted?: Outcome;
  othersDeleted?: Outcome;
  insertedForOther?: Outcome;
}
interface Facts {
  roles: { name: string; superuser: boolean; memberOf: string[] }[];
  owners: { owner: string; n: number }[];
  defaultGrants: { acl: string }[];
  columns: { tbl: string; cols: string[] }[];
  relations: Record<string, Relation>;
  functions: { sig: string; anon: boolean; authenticated: boolean; service: boolean; everyone: boolean }[];
  storageDeletes: Record<string, string>;
}

let facts: Facts;
// The database is built once and the tests only read the parsed result, so their order does not
// matter. The hook needs its own 90 seconds, because jest's default limit would end it long before
// the child's timeout.
beforeAll(() => {
  // Runs the script through tsx with the same Node binary as jest. A non-zero exit or a timeout
  // throws here, which fails the tests before any of them reads facts.
  const out = execFileSync(
    process.execPath,
    [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(__dirname, 'hosted-shape-facts.ts'), DEMO, OTHER],
    { cwd: root, encoding: 'utf8', timeout: 90_000 },
  );
  facts = JSON.parse(out) as Facts;
}, 90_000);

// What a signed-in player may do with each table (S read, I insert, U update, D delete); the
// access rules then pick the rows. Views are read only. Before signing in, everything reads.
const WRITES: Record<string, string> = {
  ...Object.fromEntries(
    ['category', 'city', 'tasks', 'checkins', 'game_plays', 'experience_transactions', 'purchasegame', 'reward_grants',
      'user_experience', 'user_tasks', 'userbalancehistory'].map((t) => [t, 'S']),
  ),
  ...Object.fromEntries(
    ['blocked_users', 'comments', 'games', 'game_descriptions', 'game_images', 'game_nears',
      'game_ratings', 'geocache', 'geocachephoto', 'likes', 'logentry', 'logmessages', 'logposts', 'markers',
      'nodes', 'posts', 'stories', 'user_favourite_cache', 'user_followers'].map((t) => [t, 'SIUD']),
  ),
  chatresponse: 'SID',
  // Questions read by all, answers by no client; a heart's columns, not the progress.
  game_quizzes: 'sIUD',
  user_favorite_games: 'SiuD',
  users: 'SIU',
  usergamehistory: 'SI',
  user_success_cache: 'SD',
};

// A conversation's rows go only once its partner is blocked (the fixture's player blocks no one).
const DELETED_AFTER_BLOCKING = new Set(['chatresponse']);

// Only the project owner touches these: no API role may read or write them.
const OWNER_ONLY = new Set(['app_settings']);

// Relations whose seeded rows anon sees: the catalogue of games and caches, and views over it.
const ANON_SEES = new Set([
  'category', 'city', 'games', 'game_descriptions', 'game_images', 'game_nears', 'game_quizzes', 'geocache',
  'geocachephoto', 'markers', 'nodes', 'stories', 'game_full_info', 'games_with_location', 'geocache_users_view',
]);

// Tables with a player column where a player sees only the rows that name them.
const OWN_ROWS_ONLY = new Set([
  'blocked_users', 'chatresponse', 'checkins', 'experience_transactions', 'logentry', 'purchasegame',
  'game_plays', 'reward_grants', 'user_favorite_games', 'user_favourite_cache', 'user_followers', 'user_success_cache',
  'user_tasks', 'userbalancehistory', 'usergamehistory',
]);

// Who executes each function: the app's calls signed in, the map and the clock for everyone, the
// helpers the access rules and the client-side triggers call as the caller; the rest no one.
const CALLS = ['chat_awaiting_reply', 'checkin_state', 'claim_task', 'complete_game', 'daily_checkin', 'player_rank',
  'publish_geocache_log', 'record_game_history', 'reward_open', 'spend_answer_reveal', 'start_game', 'sync_tasks',
  'answer_chapter'];
// The author's own answers, for the editors; and a player's files, for the account's deletion.
const AUTHORS = ['own_quiz_answers'];
const SERVICE = ['account_files'];
const EVERYONE = ['map_area', 'app_now', 'app_timezone', 'app_today', 'can_read_game', 'owns_game', 'owns_geocache',
  'is_deployed_game', 'chat_write_allowed', 'chat_blocked_by', 'is_client_write'];
/**
 * Trigger functions belong here as well: PostgreSQL does not check the caller's execute right when
 * a trigger fires, so they work without any grant.
 */
const NO_ONE = ['chat_assign_conversation', 'chat_refuse_client_write', 'clamp_to_app_now', 'create_user_experience',
  'fill_missing_columns', 'follow_insert_rules', 'follow_update_rules', 'game_last_chapter', 'game_play_reopened',
  'games_service_columns', 'keep_backend_columns', 'keep_creation_time', 'keep_phone_private', 'level_for_xp',
  'limit_client_insert', 'phone_digits', 'refresh_game_voteaverage', 'reward_add_ledger', 'reward_add_xp',
  'reward_caller', 'reward_game', 'reward_grant', 'reward_grants_backfill', 'reward_task_done',
  'user_experience_sets_level', 'app_settings_check', 'quiz_answer', 'chat_tally', 'geocache_hide_counted',
  'geocache_position_checked', 'geocache_position_kept', 'users_level_from_experience'];
/**
 * Turns the lists into one lookup by function name. Spreads are applied in order, so a name put in
 * two lists would take the rights of the later one; keep each name in a single list.
 */
const EXECUTORS: Record<string, { anon: boolean; authenticated: boolean; service: boolean }> = {
  ...Object.fromEntries(CALLS.map((f) => [f, { anon: false, authenticated: true, service: false }])),
  ...Object.fromEntries(EVERYONE.map((f) => [f, { anon: true, authenticated: true, service: true }])),
  ...Object.fromEntries(AUTHORS.map((f) => [f, { anon: false, authenticated: true, service: true }])),
  ...Object.fromEntries(SERVICE.map((f) => [f, { anon: false, authenticated: false, service: true }])),
  ...Object.fromEntries(NO_ONE.map((f) => [f, { anon: false, authenticated: false, service: false }])),
};

describe('the database as a new hosted project has it', () => {
  test('migrations run as a role that is no superuser and belongs to the API roles; it owns every relation', () => {
    // The script sorts roles and memberships by name, so exact equality holds. Any extra
    // membership fails here, not just a missing one.
    expect(facts.roles).toEqual([
      { name: 'authenticator', superuser: false, memberOf: ['anon', 'authenticated', 'service_role'] },
      {
        name: 'project_postgres',
        superuser: false,
        memberOf: ['anon', 'authenticated', 'service_role', 'supabase_auth_admin', 'supabase_storage_admin'],
      },
    ]);
    // The count covers tables and views together, so a migration that adds or drops either has to
    // change it. The single entry also proves that no other role owns a relation in the schema.
    expect(facts.owners).toEqual([{ owner: 'project_postgres', n: 56 }]);
    expect(facts.defaultGrants).toEqual([]);
  });

  test.each([
    ['auth.users', ['instance_id', 'aud', 'role', 'confirmation_token', 'recovery_token', 'email_change_token_new',
      'email_change', 'phone_change', 'phone_change_token', 'reauthentication_token', 'is_sso_user', 'is_anonymous',
      'confirmed_at', 'deleted_at', 'raw_app_meta_data', 'raw_user_meta_data']],
    ['auth.identities', ['id', 'provider_id', 'user_id', 'identity_data', 'provider', 'email', 'last_sign_in_at']],
    ['auth.sessions', ['id', 'user_id', 'aal', 'not_after', 'refreshed_at', 'user_agent', 'ip', 'tag']],
    ['auth.refresh_tokens', ['instance_id', 'id', 'token', 'user_id', 'revoked', 'parent', 'session_id', 'updated_at']],
    ['storage.buckets', ['id', 'name', 'public', 'file_size_limit', 'allowed_mime_types', 'owner_id', 'type']],
    ['storage.objects', ['id', 'bucket_id', 'name', 'owner', 'owner_id', 'metadata', 'path_tokens', 'version',
      'user_metadata']],
  ])('%s has the service’s columns', (tbl, cols) => {
    // A table that does not exist falls back to an empty list, so the check fails with the missing
    // columns named instead of a type error.
    const have = facts.columns.find((c) => c.tbl === tbl)?.cols ?? [];
    // Only the listed columns are required; further ones are allowed.
    expect(have).toEqual(expect.arrayContaining(cols));
  });

  test('the project’s own SQL may not delete from the storage tables: files go through the Storage API', () => {
    // The text is the script's "code: message" form. The message matters, since a missing grant
    // has the same code 42501 and would otherwise pass for this refusal.
    const refused = '42501: Direct deletion from storage tables is not allowed. Use the Storage API instead.';
    expect(facts.storageDeletes).toEqual({ 'storage.objects': refused, 'storage.buckets': refused });
  });

  test('the storage table keeps no bytes, and the auth tables keep none of this server’s own columns', () => {
    const cols = (tbl: string) => facts.columns.find((c) => c.tbl === tbl)?.cols ?? [];
    expect(cols('storage.objects')).not.toContain('data');
    expect(cols('auth.refresh_tokens')).not.toEqual(expect.arrayContaining(['token_hash']));
    expect(cols('auth.refresh_tokens')).not.toContain('token_seed');
  });
});

describe('what each role may do on every relation the app uses', () => {
  test('every relation is in the table of cases, and each is readable signed in and signed out', () => {
    const names = Object.keys(facts.relations);
    const views = names.filter((n) => facts.relations[n]!.kind === 'v');
    // Collects tables that nobody has classified. A new table must be added to WRITES or
    // OWNER_ONLY before this passes, and the later tests rely on that when they look tables up.
    expect(names.filter((n) => facts.relations[n]!.kind === 'r' && !(n in WRITES) && !OWNER_ONLY.has(n))).toEqual([]);
    for (const n of names.filter((x) => !OWNER_ONLY.has(x))) {
      // Only the type is compared, because an empty table read with permission gives 0, which is
      // fine, while a refusal gives a string. The name is in the pair so that a failure says which
      // relation it was.
      expect([n, typeof facts.relations[n]!.authenticatedReads]).toEqual([n, 'number']);
      expect([n, typeof facts.relations[n]!.anonReads]).toEqual([n, 'number']);
    }
    // Keeps the test from passing on a database where the views were not found.
    expect(views.length).toBeGreaterThan(15);
  });

  test('grants: a player writes what the rules filter; views and signed-out callers only read', () => {
    const got = Object.fromEntries(Object.entries(facts.relations).map(([n, r]) => [n, r.privileges]));
    // Signed-out rights are the first letter of the table's entry: 'sIUD' gives 's', since reading
    // stays limited to some columns, and 'SIU' gives 'S'. Views are not in WRITES, so they fall
    // back to 'S'.
    const want = Object.fromEntries(
      Object.entries(facts.relations).map(([n, r]) => [
        n,
        OWNER_ONLY.has(n)
          ? { anon: '', authenticated: '' }
          : { anon: WRITES[n]?.[0] ?? 'S', authenticated: r.kind === 'v' ? 'S' : WRITES[n] },
      ]),
    );
    expect(got).toEqual(want);
  });

  test('signed out, only the catalogue of games and caches shows rows', () => {
    // An owner-only table holds the string "no grant" here. Compared with 0 it becomes NaN, the
    // test is false, and the table drops out as it should.
    const seen = Object.entries(facts.relations)
      .filter(([, r]) => (r.anonReads as number) > 0)
      .map(([n]) => n)
      .sort();
    expect(seen).toEqual([...ANON_SEES].sort());
  });

  test('a player reads all their own rows, and others’ only where the rules share them', () => {
    const rows = Object.entries(facts.relations).filter(([, r]) => r.own !== undefined);
    // Without this floor the loop below would pass on an empty list.
    expect(rows.length).toBeGreaterThan(20);
    for (const [n, r] of rows) {
      // The own count was taken without switching role, so equality means the rules hide none of
      // the player's rows from them.
      expect({ n, ownRead: r.ownRead }).toEqual({ n, ownRead: r.own });
      // There is no middle case: a table shows either none of the others' rows or all of them.
      // With 7 rows of others, a listed table must read 0 and any other table 7.
      expect({ n, othersRead: r.othersRead }).toEqual({ n, othersRead: OWN_ROWS_ONLY.has(n) ? 0 : r.others });
    }
    // the rule is not met by tables that simply hold no rows of others
    expect(rows.filter(([n, r]) => OWN_ROWS_ONLY.has(n) && (r.others ?? 0) > 0).length).toBeGreaterThan(5);
  });

  test('a player changes and deletes their own rows where granted, never others’, and writes no row as another', () => {
    for (const [n, r] of Object.entries(facts.relations).filter(([, x]) => x.own !== undefined)) {
      const p = WRITES[n]!;
      const own = r.own ?? 0;
      const expectWrite = (letter: string, ownOutcome: Outcome | undefined, othersOutcome: Outcome | undefined) => {
        // The match is case-sensitive on purpose. For 'SiuD' the letter 'U' is not found, so "no
        // grant" is expected: the probe assigns a player column, which that table's column grant
        // does not cover.
        if (!p.includes(letter)) {
          expect({ n, letter, ownOutcome, othersOutcome }).toEqual({ n, letter, ownOutcome: 'no grant', othersOutcome: 'no grant' });
          return;
        }
        // Row-level rules filter the rows of an update or delete rather than raise an error, so
        // the right outcome for others' rows is exactly 0, not a refusal.
        expect({ n, letter, othersOutcome }).toEqual({ n, letter, othersOutcome: 0 });
        if (letter === 'D' && DELETED_AFTER_BLOCKING.has(n)) {
          expect({ n, letter, ownOutcome }).toEqual({ n, letter, ownOutcome: 0 });
          return;
        }
        // With own rows present, at least one must be writable, but not all: 2 changed out of 3
        // passes, 0 of 3 does not. With no own rows the outcome must be 0, which still rules out
        // an error string.
        expect({ n, letter, ownWritten: own === 0 ? ownOutcome === 0 : (ownOutcome as number) > 0 }).toEqual({
          n,
          letter,
          ownWritten: true,
        });
      };
      expectWrite('U', r.ownUpdated, r.othersUpdated);
      expectWrite('D', r.ownDeleted, r.othersDeleted);
      // Here a column grant does count, unlike for updates: 'SiuD' becomes 'SIUD', so the insert
      // gets past the grants and the rules must stop it. The probe row holds only player columns,
      // yet PostgreSQL checks insert policies before constraints such as not null.
      expect({ n, insertedForOther: r.insertedForOther }).toEqual({
        n,
        insertedForOther: p.toUpperCase().includes('I') ? 'refused by the rules' : 'no grant',
      });
    }
  });
});

test('functions: each is executed by exactly the roles that call it, and by nobody else', () => {
  // The signature carries the argument types, so the name is the part before the bracket:
  // 'app_now()' gives 'app_now'. Overloads share one name and therefore one expectation. A
  // function missing from the lists fails here by its signature.
  const unknown = facts.functions.filter((f) => !(f.sig.slice(0, f.sig.indexOf('(')) in EXECUTORS)).map((f) => f.sig);
  expect(unknown).toEqual([]);
  for (const f of facts.functions) {
    const name = f.sig.slice(0, f.sig.indexOf('('));
    // "everyone" must be false even for functions that all three roles may call: each role needs
    // its own grant, because a grant to PUBLIC would also reach roles that are not listed.
    expect({ sig: f.sig, everyone: f.everyone, anon: f.anon, authenticated: f.authenticated, service: f.service }).toEqual({
      sig: f.sig,
      everyone: false,
      ...EXECUTORS[name],
    });
  }
});
