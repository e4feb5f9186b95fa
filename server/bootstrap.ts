// What the hosted service provides before a project's own migrations run: the API roles,
// the auth and storage schemas, and this server's own bookkeeping.
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Db } from './db';

const ROLES_SQL = `
do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then
    create role anon nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then
    create role authenticated nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'service_role') then
    create role service_role nologin noinherit bypassrls;
  end if;
end
$$;
-- On a managed cluster the connecting role may already hold these without being allowed to re-grant them.
do $$
begin
  if not pg_has_role(current_user, 'anon', 'MEMBER') or not pg_has_role(current_user, 'authenticated', 'MEMBER')
     or not pg_has_role(current_user, 'service_role', 'MEMBER') then
    execute format('grant anon, authenticated, service_role to %I', current_user);
  end if;
  begin
    execute format('alter database %I set search_path = "$user", public, extensions', current_database());
  exception when insufficient_privilege then
    raise notice 'search_path not set on the database: %', sqlerrm;
  end;
end
$$;
`;

const SCHEMA_SQL = `
create schema if not exists extensions;
create extension if not exists pgcrypto with schema extensions;
set search_path = "$user", public, extensions;

grant usage on schema public to anon, authenticated, service_role;
alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges in schema public grant all on sequences to anon, authenticated, service_role;
alter default privileges in schema public grant all on functions to anon, authenticated, service_role;
grant usage on schema extensions to anon, authenticated, service_role;

create schema if not exists auth;
grant usage on schema auth to anon, authenticated, service_role;

create table if not exists auth.users (
  id uuid primary key default gen_random_uuid(),
  aud text not null default 'authenticated',
  role text not null default 'authenticated',
  email text unique,
  phone text unique,
  encrypted_password text,
  email_confirmed_at timestamptz,
  phone_confirmed_at timestamptz,
  last_sign_in_at timestamptz,
  raw_app_meta_data jsonb not null default '{}'::jsonb,
  raw_user_meta_data jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table if not exists auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);

-- Refresh tokens are stored as SHA-256 digests only.
create table if not exists auth.refresh_tokens (
  id bigserial primary key,
  token_hash text not null unique,
  user_id uuid not null references auth.users (id) on delete cascade,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  revoked boolean not null default false,
  created_at timestamptz not null default now()
);
create index if not exists refresh_tokens_session_idx on auth.refresh_tokens (session_id);

-- One pending SMS code per number, kept as an HMAC; sent_at drives the send rate limit.
create table if not exists auth.one_time_codes (
  phone text primary key,
  code_hash text,
  expires_at timestamptz not null,
  attempts int not null default 0,
  sent_at timestamptz not null default now()
);

-- Added after the first release; existing databases get them here.
alter table auth.users add column if not exists email_change text;
alter table auth.users add column if not exists phone_change text;
alter table auth.refresh_tokens add column if not exists revoked_at timestamptz;
-- The seed a refresh token is derived from (with the server's secret), so that a refresh racing
-- with a rotation can be answered the session's current token again.
alter table auth.refresh_tokens add column if not exists token_seed text;
-- Columns of the auth service's users table that the seed fills in (it reads the token columns
-- as plain strings, and finds users by instance_id and aud), and its identities table.
alter table auth.users add column if not exists instance_id uuid;
alter table auth.users add column if not exists confirmation_token varchar(255) default '';
alter table auth.users add column if not exists recovery_token varchar(255) default '';
alter table auth.users add column if not exists email_change_token_new varchar(255) default '';
alter table auth.users add column if not exists email_change_token_current varchar(255) default '';
alter table auth.users add column if not exists phone_change_token varchar(255) default '';
alter table auth.users add column if not exists reauthentication_token varchar(255) default '';
create table if not exists auth.identities (
  id uuid primary key default gen_random_uuid(),
  provider_id text not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  identity_data jsonb not null,
  provider text not null,
  last_sign_in_at timestamptz,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  email text generated always as (lower(identity_data ->> 'email')) stored,
  unique (provider_id, provider)
);
-- Wrong codes count per number across codes until budget_since is an hour old.
alter table auth.one_time_codes add column if not exists budget_since timestamptz not null default now();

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
grant execute on all functions in schema auth to anon, authenticated, service_role;

create schema if not exists storage;
grant usage on schema storage to anon, authenticated, service_role;

create table if not exists storage.buckets (
  id text primary key,
  name text not null unique,
  owner uuid,
  public boolean not null default false,
  file_size_limit bigint,
  allowed_mime_types text[],
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table if not exists storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text not null references storage.buckets (id),
  name text not null,
  owner uuid default auth.uid(),
  metadata jsonb not null default '{}'::jsonb,
  data bytea,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  last_accessed_at timestamptz not null default now(),
  unique (bucket_id, name)
);
alter table storage.objects enable row level security;
grant all on storage.buckets, storage.objects to anon, authenticated, service_role;

-- Helpers that storage policies commonly use.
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
grant execute on all functions in schema storage to anon, authenticated, service_role;

create schema if not exists devtools;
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
`;

export async function bootstrap(db: Db): Promise<void> {
  await db.exec(ROLES_SQL);
  await db.exec(SCHEMA_SQL);
}

function sqlFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => join(dir, f));
}

async function applyOnce(db: Db, key: string, file: string, log: (l: string) => void): Promise<void> {
  const sql = readFileSync(file, 'utf8');
  await db.tx(async (q) => {
    const done = await q.query('select 1 from devtools.migrations where name = $1', [key]);
    if (done.length > 0) return;
    try {
      await q.exec(sql);
    } catch (e) {
      throw new Error(`${basename(file)} failed: ${(e as Error).message}`);
    }
    await q.query('insert into devtools.migrations (name) values ($1)', [key]);
    log(`applied ${key}`);
  });
}

export async function applyMigrations(
  db: Db,
  migrationsDir: string,
  extraSqlFiles: string[],
  log: (l: string) => void,
): Promise<void> {
  for (const file of sqlFiles(migrationsDir)) await applyOnce(db, basename(file), file, log);
  for (const file of extraSqlFiles) await applyOnce(db, `extra:${basename(file)}`, file, log);
}

/**
 * Applies the seed once per database (a file-backed database keeps the mark), with this server's
 * own rows after it (the reverse-geocoding places). True when it was applied now.
 */
export async function applySeed(
  db: Db,
  seedFile: string,
  log: (l: string) => void,
  localSeedFile = join(__dirname, 'local_seed.sql'),
): Promise<boolean> {
  if (!existsSync(seedFile)) return false;
  const sql = readFileSync(seedFile, 'utf8');
  const local = existsSync(localSeedFile) ? readFileSync(localSeedFile, 'utf8') : '';
  return db.tx(async (q) => {
    const done = await q.query(`select 1 from devtools.meta where key = 'seeded'`);
    if (done.length > 0) return false;
    for (const [name, text] of [[basename(seedFile), sql], [basename(localSeedFile), local]] as const) {
      try {
        if (text) await q.exec(text);
      } catch (e) {
        throw new Error(`${name} failed: ${(e as Error).message}`);
      }
    }
    await q.query(`insert into devtools.meta (key, value) values ('seeded', now()::text)`);
    log('applied seed.sql');
    return true;
  });
}
