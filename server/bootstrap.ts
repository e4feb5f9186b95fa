// What a new hosted project provides before its own migrations run, as the hosted platform
// sets it up: the API roles and their memberships, the auth service's tables, the storage
// service's tables, no default grants on public objects; and this server's own bookkeeping.
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Db } from './db';

/**
 * The role migrations and the seed run as: the hosted project's `postgres`, which is not a
 * superuser there. Here the name `postgres` belongs to the bootstrap superuser (which keeps that
 * attribute), so a role of its own plays it, with the hosted role's attributes and memberships.
 */
export const MIGRATION_ROLE = 'project_postgres';

/** The all-zero instance id the auth service files every user under. */
export const AUTH_INSTANCE_ID = '00000000-0000-0000-0000-000000000000';

// Roles are the cluster's, shared by every database on it: each step may already be done, or be
// under way in another database's bootstrap at the same moment.
const ROLE_STEPS = [
  `create role anon nologin noinherit`,
  `create role authenticated nologin noinherit`,
  `create role service_role nologin noinherit bypassrls`,
  `create role authenticator nologin noinherit`,
  `create role supabase_auth_admin nologin noinherit createrole`,
  `create role supabase_storage_admin nologin noinherit createrole`,
  `create role ${MIGRATION_ROLE} nologin nosuperuser createdb createrole bypassrls`,
];

/**
 * Each pair reads as granted role first, receiving role second: `['anon', 'authenticator']`
 * becomes `grant anon to authenticator`, which lets authenticator `set role anon`. Swapping a pair
 * would give the powers the other way round. authenticator is created `noinherit`, so it gains
 * nothing from these roles until it switches to one, while the migration role inherits what its
 * memberships allow.
 */
const MEMBERSHIPS: [string, string][] = [
  ['anon', 'authenticator'],
  ['authenticated', 'authenticator'],
  ['service_role', 'authenticator'],
  ['anon', MIGRATION_ROLE],
  ['authenticated', MIGRATION_ROLE],
  ['service_role', MIGRATION_ROLE],
  ['supabase_auth_admin', MIGRATION_ROLE],
  ['supabase_storage_admin', MIGRATION_ROLE],
];

/** Errors of two bootstraps racing on the cluster's roles; the step is tried again. */
const RACE_CODES = new Set(['23505', '42710', 'XX000', '40001', '40P01']);

/**
 * Runs the step until it succeeds, fails with an error outside RACE_CODES, or has failed nine
 * times. The step is run again from its beginning, so it must look at the current state first and
 * do nothing when another bootstrap has already finished the work.
 */
async function retryRace(step: () => Promise<void>): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      // The `await` is needed here: returning the bare promise would let a rejection leave the
      // function without passing through the catch, and nothing would be retried.
      return await step();
    } catch (e) {
      // `attempt` counts from 0, so the ninth failure (attempt 8) is thrown to the caller even
      // when its code is in the set. An error with some other code is thrown at the first failure,
      // since repeating the step would not cure it.
      if (attempt >= 8 || !RACE_CODES.has((e as { code?: string }).code ?? '')) throw e;
      // Waits between 20 and 100 ms, so the eight possible pauses add up to at most about 0.8 s.
      // The random part keeps two bootstraps that collided from retrying in step and colliding
      // again.
      await new Promise((r) => setTimeout(r, 20 + Math.random() * 80));
    }
  }
}

/**
 * Creates what is absent and leaves what exists, so it can run at every start. A role that is
 * already there keeps its attributes: changing a line of ROLE_STEPS has no effect on a cluster
 * that has the role. The steps must not share one open transaction, because PostgreSQL refuses
 * further statements after an error until a rollback, and the retries would then fail too.
 */
async function ensureRoles(db: Db): Promise<void> {
  // Asked before anything is created, so a refusal leaves the cluster as it was. It looks at
  // `current_user`, the role in force now, whose rights the statements below will use.
  const me = await db.query<{ su: boolean }>(`select rolsuper as su from pg_roles where rolname = current_user`);
  // A missing row counts as not being a superuser. The setup creates roles with `bypassrls` and
  // hands objects over to other roles, which an ordinary owner of the database could not do
  // throughout.
  if (!me[0]?.su) {
    throw new Error('the local backend needs a superuser connection to set the database up as a hosted project is');
  }
  // One role at a time, each with its own retries, so that a collision on one role does not repeat
  // the work on the others.
  for (const sql of ROLE_STEPS) {
    // Takes the role's name from the third word of the statement: `create role anon nologin
    // noinherit` splits into `create`, `role`, `anon` and so on, and index 2 gives `anon`. Every
    // entry of ROLE_STEPS must therefore keep the form `create role <name>` with single spaces; an
    // `if` or a second space before the name would make the lookup search for the wrong role.
    const name = sql.split(' ')[2]!;
    await retryRace(async () => {
      const have = await db.query('select 1 from pg_roles where rolname = $1', [name]);
      // Another bootstrap can create the role between the lookup and this statement. The create
      // then fails, retryRace runs the whole closure again, and the second lookup finds the role
      // and skips the create.
      if (have.length === 0) await db.exec(sql);
    });
  }
  // Comes after the loop over the roles because a grant needs both of its roles to exist.
  for (const [role, member] of MEMBERSHIPS) {
    await retryRace(async () => {
      // In `pg_auth_members`, `roleid` is the role granted and `member` the one that receives it,
      // so the parameters follow the order of the pair. Only direct memberships are found; one
      // held through a third role does not count and is granted here.
      const have = await db.query(
        `select 1 from pg_auth_members m join pg_roles r on r.oid = m.roleid join pg_roles u on u.oid = m.member
          where r.rolname = $1 and u.rolname = $2`,
        [role, member],
      );
      // Role names are identifiers, which PostgreSQL does not accept as bound parameters, so they
      // are written into the text. They come from the constants above and need no quoting as long
      // as they stay plain lower-case names.
      if (have.length === 0) await db.exec(`grant ${role} to ${member}`);
    });
  }
}

/**
 * Runs against new and existing databases alike, so each statement must bear repetition: `if not
 * exists`, `create or replace`, or a caught `duplicate_object`. `create table if not exists`
 * leaves an old table untouched; a column added later needs its own `add column if not exists`.
 * Order matters as well: the superuser makes the objects, the loops near the end hand them to
 * their owners, and `grant all on all tables` covers only tables that exist by then, so new auth
 * tables belong above it. `set search_path` serves this session, `alter database` those opened
 * later.
 */
const SCHEMA_SQL = `
create schema if not exists extensions;
create extension if not exists pgcrypto with schema extensions;
set search_path = "$user", public, extensions;

do $$
begin
  execute format('grant all on database %I to ${MIGRATION_ROLE}', current_database());
  execute format('alter database %I set search_path = "$user", public, extensions', current_database());
end
$$;

-- The 2026 defaults: nothing on public objects is granted by default; migrations grant it.
-- (Earlier versions of this server granted everything; a database made then loses it here.)
alter default privileges in schema public revoke all on tables from anon, authenticated, service_role;
alter default privileges in schema public revoke all on sequences from anon, authenticated, service_role;
alter default privileges in schema public revoke all on functions from anon, authenticated, service_role;
grant usage, create on schema public to ${MIGRATION_ROLE};
grant usage on schema public to anon, authenticated, service_role;
grant all on schema extensions to ${MIGRATION_ROLE};
grant usage on schema extensions to anon, authenticated, service_role;

-- ---------------------------------------------------------------------------
-- auth: the auth service's tables, with its columns
-- ---------------------------------------------------------------------------

create schema if not exists auth authorization supabase_auth_admin;
grant usage on schema auth to anon, authenticated, service_role;

do $$
begin
  create type auth.aal_level as enum ('aal1', 'aal2', 'aal3');
exception when duplicate_object then null;
end
$$;

create table if not exists auth.users (id uuid not null primary key);
alter table auth.users
  add column if not exists instance_id uuid,
  add column if not exists aud varchar(255),
  add column if not exists role varchar(255),
  add column if not exists email varchar(255),
  add column if not exists encrypted_password varchar(255),
  add column if not exists email_confirmed_at timestamptz,
  add column if not exists invited_at timestamptz,
  add column if not exists confirmation_token varchar(255),
  add column if not exists confirmation_sent_at timestamptz,
  add column if not exists recovery_token varchar(255),
  add column if not exists recovery_sent_at timestamptz,
  add column if not exists email_change_token_new varchar(255),
  add column if not exists email_change varchar(255),
  add column if not exists email_change_sent_at timestamptz,
  add column if not exists last_sign_in_at timestamptz,
  add column if not exists raw_app_meta_data jsonb,
  add column if not exists raw_user_meta_data jsonb,
  add column if not exists is_super_admin boolean,
  add column if not exists created_at timestamptz,
  add column if not exists updated_at timestamptz,
  add column if not exists phone text unique default null,
  add column if not exists phone_confirmed_at timestamptz,
  add column if not exists phone_change text default '',
  add column if not exists phone_change_token varchar(255) default '',
  add column if not exists phone_change_sent_at timestamptz,
  add column if not exists email_change_token_current varchar(255) default '',
  add column if not exists email_change_confirm_status smallint default 0
    check (email_change_confirm_status >= 0 and email_change_confirm_status <= 2),
  add column if not exists banned_until timestamptz,
  add column if not exists reauthentication_token varchar(255) default '',
  add column if not exists reauthentication_sent_at timestamptz,
  add column if not exists is_sso_user boolean not null default false,
  add column if not exists deleted_at timestamptz,
  add column if not exists is_anonymous boolean not null default false;
alter table auth.users add column if not exists confirmed_at timestamptz
  generated always as (least(email_confirmed_at, phone_confirmed_at)) stored;
create unique index if not exists users_email_partial_key on auth.users (email) where is_sso_user = false;
create index if not exists users_instance_id_idx on auth.users (instance_id);
create index if not exists users_instance_id_email_idx on auth.users (instance_id, lower(email));

create table if not exists auth.identities (
  provider_id text not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  identity_data jsonb not null,
  provider text not null,
  last_sign_in_at timestamptz,
  created_at timestamptz,
  updated_at timestamptz,
  email text generated always as (lower(identity_data ->> 'email')) stored,
  id uuid not null default gen_random_uuid() primary key,
  constraint identities_provider_id_provider_unique unique (provider_id, provider)
);
create index if not exists identities_user_id_idx on auth.identities (user_id);
create index if not exists identities_email_idx on auth.identities (email text_pattern_ops);

create table if not exists auth.sessions (
  id uuid not null primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz,
  updated_at timestamptz
);
alter table auth.sessions
  add column if not exists updated_at timestamptz,
  add column if not exists factor_id uuid,
  add column if not exists aal auth.aal_level,
  add column if not exists not_after timestamptz,
  add column if not exists refreshed_at timestamp,
  add column if not exists user_agent text,
  add column if not exists ip inet,
  add column if not exists tag text,
  add column if not exists oauth_client_id uuid,
  add column if not exists refresh_token_hmac_key text,
  add column if not exists refresh_token_counter bigint,
  add column if not exists scopes text check (char_length(scopes) <= 4096);
create index if not exists sessions_user_id_idx on auth.sessions (user_id);
create index if not exists sessions_not_after_idx on auth.sessions (not_after desc);

-- Tokens of this server's first releases (digest columns of its own) cannot be carried over:
-- those sessions sign in again.
do $$
begin
  if exists (select 1 from information_schema.columns
              where table_schema = 'auth' and table_name = 'refresh_tokens' and column_name = 'token_hash') then
    drop table auth.refresh_tokens cascade;
  end if;
end
$$;
create table if not exists auth.refresh_tokens (
  instance_id uuid,
  id bigserial primary key,
  token varchar(255) constraint refresh_tokens_token_unique unique,
  user_id varchar(255),
  revoked boolean,
  created_at timestamptz,
  updated_at timestamptz,
  parent varchar(255),
  session_id uuid references auth.sessions (id) on delete cascade
);
create index if not exists refresh_tokens_instance_id_idx on auth.refresh_tokens (instance_id);
create index if not exists refresh_tokens_instance_id_user_id_idx on auth.refresh_tokens (instance_id, user_id);
create index if not exists refresh_tokens_parent_idx on auth.refresh_tokens (parent);
create index if not exists refresh_tokens_session_id_revoked_idx on auth.refresh_tokens (session_id, revoked);
create index if not exists refresh_tokens_updated_at_idx on auth.refresh_tokens (updated_at desc);

-- This server's own: one pending SMS code per number, kept as an HMAC; sent_at drives the send
-- rate limit, and wrong codes count per number until budget_since is an hour old.
create table if not exists auth.one_time_codes (
  phone text primary key,
  code_hash text,
  expires_at timestamptz not null,
  attempts int not null default 0,
  sent_at timestamptz not null default now()
);
alter table auth.one_time_codes add column if not exists budget_since timestamptz not null default now();

alter table auth.users enable row level security;
alter table auth.identities enable row level security;
alter table auth.sessions enable row level security;
alter table auth.refresh_tokens enable row level security;
alter table auth.one_time_codes enable row level security;

create or replace function auth.jwt() returns jsonb language sql stable as $f$
  select coalesce(nullif(current_setting('request.jwt.claims', true), '')::jsonb, '{}'::jsonb)
$f$;
create or replace function auth.uid() returns uuid language sql stable as $f$
  select nullif(nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub', '')::uuid
$f$;
create or replace function auth.role() returns text language sql stable as $f$
  select nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'role'
$f$;
create or replace function auth.email() returns text language sql stable as $f$
  select nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'email'
$f$;

-- ---------------------------------------------------------------------------
-- storage: the storage service's tables, with its columns (the bytes are not in them)
-- ---------------------------------------------------------------------------

create schema if not exists storage authorization supabase_storage_admin;
grant usage on schema storage to ${MIGRATION_ROLE}, anon, authenticated, service_role;

do $$
begin
  create type storage.buckettype as enum ('STANDARD', 'ANALYTICS', 'VECTOR');
exception when duplicate_object then null;
end
$$;

create table if not exists storage.buckets (
  id text not null primary key,
  name text not null,
  owner uuid,
  created_at timestamptz default now(),
  updated_at timestamptz default now()
);
create unique index if not exists bname on storage.buckets (name);
alter table storage.buckets
  add column if not exists public boolean default false,
  add column if not exists avif_autodetection boolean default false,
  add column if not exists file_size_limit bigint,
  add column if not exists allowed_mime_types text[],
  add column if not exists owner_id text,
  add column if not exists type storage.buckettype not null default 'STANDARD',
  add column if not exists versioning_status text not null default 'DISABLED';

create table if not exists storage.objects (
  id uuid not null default gen_random_uuid() primary key,
  bucket_id text references storage.buckets (id),
  name text,
  owner uuid,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  last_accessed_at timestamptz default now(),
  metadata jsonb
);
create unique index if not exists bucketid_objname on storage.objects (bucket_id, name);
create index if not exists name_prefix_search on storage.objects (name text_pattern_ops);
alter table storage.objects
  add column if not exists path_tokens text[] generated always as (string_to_array(name, '/')) stored,
  add column if not exists version text,
  add column if not exists owner_id text,
  add column if not exists user_metadata jsonb,
  add column if not exists archived_at timestamptz,
  add column if not exists is_delete_marker boolean not null default false,
  add column if not exists is_versioned boolean not null default false;
alter table storage.buckets enable row level security;
alter table storage.objects enable row level security;
grant all on storage.buckets, storage.objects to anon, authenticated, service_role;
grant all on storage.buckets, storage.objects to ${MIGRATION_ROLE} with grant option;

-- As the storage service has it: rows go through its API, which says so in the transaction;
-- a plain delete would leave the bytes behind.
create or replace function storage.protect_delete() returns trigger language plpgsql as $f$
begin
  if coalesce(current_setting('storage.allow_delete_query', true), 'false') <> 'true' then
    raise exception 'Direct deletion from storage tables is not allowed. Use the Storage API instead.'
      using hint = 'This prevents accidental data loss from orphaned objects.', errcode = '42501';
  end if;
  return null;
end
$f$;
drop trigger if exists protect_buckets_delete on storage.buckets;
create trigger protect_buckets_delete before delete on storage.buckets
  for each statement execute function storage.protect_delete();
drop trigger if exists protect_objects_delete on storage.objects;
create trigger protect_objects_delete before delete on storage.objects
  for each statement execute function storage.protect_delete();

create or replace function storage.foldername(name text) returns text[] language sql immutable as $f$
  select (string_to_array(name, '/'))[1 : array_length(string_to_array(name, '/'), 1) - 1]
$f$;
create or replace function storage.filename(name text) returns text language sql immutable as $f$
  select (string_to_array(name, '/'))[array_length(string_to_array(name, '/'), 1)]
$f$;
create or replace function storage.extension(name text) returns text language sql immutable as $f$
  select case when storage.filename(name) like '%.%'
    then reverse(split_part(reverse(storage.filename(name)), '.', 1)) else '' end
$f$;

-- ---------------------------------------------------------------------------
-- devtools: this server's own, out of the API's reach
-- ---------------------------------------------------------------------------

create schema if not exists devtools;
revoke all on schema devtools from public;
create table if not exists devtools.places (
  id serial primary key,
  road text,
  city text,
  lat double precision not null,
  lon double precision not null
);
create table if not exists devtools.migrations (
  name text primary key,
  applied_at timestamptz not null default now()
);
create table if not exists devtools.meta (
  key text primary key,
  value text
);
-- The seed a refresh token is derived from (with the server's secret), so that a refresh racing
-- with a rotation can be answered the session's current token again.
create table if not exists devtools.refresh_token_seeds (
  token_id bigint primary key references auth.refresh_tokens (id) on delete cascade,
  seed text not null
);
-- Bytes of objects that came with SQL (the seed's pictures); uploads are files.
create table if not exists devtools.object_bytes (
  object_id uuid primary key references storage.objects (id) on delete cascade,
  data bytea not null
);
do $$
begin
  if exists (select 1 from information_schema.columns
              where table_schema = 'storage' and table_name = 'objects' and column_name = 'data') then
    insert into devtools.object_bytes (object_id, data)
      select id, data from storage.objects where data is not null on conflict do nothing;
    alter table storage.objects drop column data;
  end if;
end
$$;
-- A seed that still inserts its pictures with their bytes writes here instead.
create table if not exists devtools.seed_objects (
  bucket_id text not null,
  name text not null,
  metadata jsonb,
  data bytea,
  primary key (bucket_id, name)
);
create or replace function devtools.seed_object() returns trigger
language plpgsql security definer set search_path = '' as $f$
declare
  oid uuid;
begin
  insert into storage.objects (bucket_id, name, metadata) values (new.bucket_id, new.name, new.metadata)
    on conflict (bucket_id, name) do nothing returning id into oid;
  if oid is not null and new.data is not null then
    insert into devtools.object_bytes (object_id, data) values (oid, new.data);
  end if;
  return null;
end
$f$;
revoke all on function devtools.seed_object() from public;
drop trigger if exists seed_objects_store on devtools.seed_objects;
create trigger seed_objects_store before insert on devtools.seed_objects
  for each row execute function devtools.seed_object();
grant usage on schema devtools to ${MIGRATION_ROLE};
grant select, insert on devtools.places, devtools.seed_objects to ${MIGRATION_ROLE};
grant select on devtools.object_bytes to ${MIGRATION_ROLE};
grant usage on sequence devtools.places_id_seq to ${MIGRATION_ROLE};

-- The services own their schemas' objects (whoever made them in an earlier version).
do $$
declare
  r record;
begin
  for r in
    select format('alter %s %s owner to %I',
                  case c.relkind when 'r' then 'table' when 'v' then 'view' end,
                  c.oid::regclass, case n.nspname when 'auth' then 'supabase_auth_admin' else 'supabase_storage_admin' end) as sql
      from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname in ('auth', 'storage') and c.relkind in ('r', 'v')
       and c.relowner <> (select oid from pg_roles where rolname = case n.nspname when 'auth' then 'supabase_auth_admin' else 'supabase_storage_admin' end)
    union all
    select format('alter function %s owner to %I', p.oid::regprocedure,
                  case n.nspname when 'auth' then 'supabase_auth_admin' else 'supabase_storage_admin' end)
      from pg_proc p join pg_namespace n on n.oid = p.pronamespace
     where n.nspname in ('auth', 'storage')
       and p.proowner <> (select oid from pg_roles where rolname = case n.nspname when 'auth' then 'supabase_auth_admin' else 'supabase_storage_admin' end)
    union all
    select format('alter type %s owner to %I', t.oid::regtype,
                  case n.nspname when 'auth' then 'supabase_auth_admin' else 'supabase_storage_admin' end)
      from pg_type t join pg_namespace n on n.oid = t.typnamespace
     where n.nspname in ('auth', 'storage') and t.typtype = 'e'
  loop
    execute r.sql;
  end loop;
end
$$;
alter schema auth owner to supabase_auth_admin;
alter schema storage owner to supabase_storage_admin;
grant all on schema auth to ${MIGRATION_ROLE};
grant all on all tables in schema auth to ${MIGRATION_ROLE};
grant all on all sequences in schema auth to ${MIGRATION_ROLE};
grant all on all routines in schema auth to ${MIGRATION_ROLE};
grant select on auth.users to ${MIGRATION_ROLE} with grant option;

-- A database whose migrations ran as the superuser (this server's earlier versions) hands what
-- they made to the migrations' role, as if it had run them.
do $$
declare
  r record;
begin
  for r in
    select format('alter %s %s owner to ${MIGRATION_ROLE}',
                  case c.relkind when 'v' then 'view' when 'm' then 'materialized view' else 'table' end, c.oid::regclass) as sql
      from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname in ('public', 'private') and c.relkind in ('r', 'p', 'v', 'm', 'f')
       and c.relowner = (select oid from pg_roles where rolname = current_user)
    union all
    select format('alter function %s owner to ${MIGRATION_ROLE}', p.oid::regprocedure)
      from pg_proc p join pg_namespace n on n.oid = p.pronamespace
     where n.nspname in ('public', 'private') and p.proowner = (select oid from pg_roles where rolname = current_user)
    union all
    select format('alter schema %I owner to ${MIGRATION_ROLE}', n.nspname)
      from pg_namespace n where n.nspname = 'private' and n.nspowner = (select oid from pg_roles where rolname = current_user)
  loop
    execute r.sql;
  end loop;
end
$$;
`;

/**
 * Must finish before applyMigrations or applySeed is called: their records, `devtools.migrations`
 * and `devtools.meta`, are created here, as are the roles, schemas and grants that the SQL files
 * run with. Calling it again on a database already set up is expected, and also brings an older
 * one up to the present layout.
 */
export async function bootstrap(db: Db): Promise<void> {
  await ensureRoles(db);
  // The roles have to exist first, since the script names them in `authorization`, `grant` and
  // `owner to` clauses. It also relies on the superuser check in ensureRoles, as it changes the
  // owners of objects that belong to different roles.
  await db.exec(SCHEMA_SQL);
}

/**
 * Gives the paths of the directory's own `.sql` files in the order they are to be applied;
 * subdirectories are not searched.
 */
function sqlFiles(dir: string): string[] {
  // A project without a migrations directory is treated as one with no migrations, not as an
  // error.
  if (!existsSync(dir)) return [];
  // The explicit sort fixes the order of application. It compares names as text, so `10_b.sql`
  // comes before `2_a.sql`; numbers or timestamps at the start of the names must have equal width
  // to run in numeric order.
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => join(dir, f));
}

/**
 * Runs one file and records its key in the same transaction, so that a recorded key means the file
 * ran to its end. Only the key is compared, never the content: editing a file that has been
 * applied changes nothing in that database, and renaming it makes it run again.
 */
async function applyOnce(db: Db, key: string, file: string, log: (l: string) => void): Promise<void> {
  // Read before the transaction opens, and also when the file was applied long ago, so a file that
  // cannot be read fails without touching the database.
  const sql = readFileSync(file, 'utf8');
  await db.tx(async (q) => {
    // The lookup runs as the connection's own role, before the switch, because the migration role
    // has no grant on this table. If two processes both find no row, the primary key on `name`
    // lets just one of them record the file.
    const done = await q.query('select 1 from devtools.migrations where name = $1', [key]);
    if (done.length > 0) return;
    try {
      // As on a hosted project: the file runs as the project's own role, not as a superuser.
      await q.exec(`set local role ${MIGRATION_ROLE}`);
      // The file runs inside the open transaction. Statements that PostgreSQL refuses there, such
      // as `vacuum` or `create index concurrently`, cannot be used in it. Nor may the file contain
      // its own `commit`: that would end the transaction and with it the `set local role`, leaving
      // the rest to run as the connection's role.
      await q.exec(sql);
      // Needed before the insert below: the migration role may use only a few devtools tables, and
      // `devtools.migrations` is not among them.
      await q.exec('reset role');
    } catch (e) {
      // Puts the file's name in front of the database's message, which alone does not tell which
      // file it came from. Just the message is carried over; a caller cannot read the SQLSTATE
      // from this error. No `reset role` is needed on this path, since `set local` ends with the
      // transaction.
      throw new Error(`${basename(file)} failed: ${(e as Error).message}`);
    }
    await q.query('insert into devtools.migrations (name) values ($1)', [key]);
    // Reached only when the file ran in this call; one that was already recorded returns earlier
    // and logs nothing.
    log(`applied ${key}`);
  });
}

/**
 * Each file has a transaction of its own. If the third of five fails, the first two stay applied
 * and recorded, the error ends the run, and the next call skips those two and starts again at the
 * third.
 */
export async function applyMigrations(
  db: Db,
  migrationsDir: string,
  extraSqlFiles: string[],
  log: (l: string) => void,
): Promise<void> {
  // The files go one after another, not in parallel, because a later migration may build on tables
  // an earlier one made.
  for (const file of sqlFiles(migrationsDir)) await applyOnce(db, basename(file), file, log);
  // Extra files follow the migrations and keep the caller's order, without sorting. The prefix
  // keeps their keys apart: `extra:jobs.sql` does not clash with a migration called `jobs.sql`.
  // Two extra files with the same base name in different directories share a key, so their names
  // must differ. Unlike the migrations directory, a listed file that does not exist is an error.
  for (const file of extraSqlFiles) await applyOnce(db, `extra:${basename(file)}`, file, log);
}

/**
 * Applies the seed once per database (a file-backed database keeps the mark), with this server's
 * own rows after it (the reverse-geocoding places), in one transaction as the migrations' role.
 * True when it was applied now.
 */
export async function applySeed(
  db: Db,
  seedFile: string,
  log: (l: string) => void,
  localSeedFile = join(__dirname, 'local_seed.sql'),
): Promise<boolean> {
  // Returns without leaving a mark, so the seed is still applied by a later call once the file
  // exists. The local rows wait with it: they are not loaded on their own.
  if (!existsSync(seedFile)) return false;
  const sql = readFileSync(seedFile, 'utf8');
  // The local file is optional; its absence does not keep the seed from being applied.
  const local = existsSync(localSeedFile) ? readFileSync(localSeedFile, 'utf8') : '';
  return db.tx(async (q) => {
    // The mark covers both files together. Rows added to either one later do not reach a database
    // that already has it. The result is false here as well as for a missing seed file, so a
    // caller cannot tell the two cases apart.
    const done = await q.query(`select 1 from devtools.meta where key = 'seeded'`);
    if (done.length > 0) return false;
    // The role can insert into `devtools.places` and `devtools.seed_objects` thanks to the grants
    // in SCHEMA_SQL. A row sent to `seed_objects` is not kept there: its trigger writes the object
    // and its bytes to their real tables and returns null, which cancels the insert.
    await q.exec(`set local role ${MIGRATION_ROLE}`);
    // The seed goes first, so the local rows may refer to what it made. Both share one transaction
    // and one mark, hence a failure in the second file also gives up the work of the first.
    for (const [name, text] of [[basename(seedFile), sql], [basename(localSeedFile), local]] as const) {
      try {
        if (text) await q.exec(text);
      } catch (e) {
        // The name tells which of the two files failed, as both pass through the same loop.
        throw new Error(`${name} failed: ${(e as Error).message}`);
      }
    }
    // The mark below has to be written by the connection's own role, since the migration role has
    // no rights on `devtools.meta`.
    await q.exec('reset role');
    // Only the presence of the `seeded` key is tested above; the time is stored as information.
    // Removing the row would make the next call run both files again over the rows already there.
    await q.query(`insert into devtools.meta (key, value) values ('seeded', now()::text)`);
    log('applied seed.sql');
    return true;
  });
}
