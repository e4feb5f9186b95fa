-- What a client may not do with a write: move a row's creation time after the insert (an old
-- post patched to the future went to the top of the feed), insert more rows at once than the app
-- ever sends, or call a trigger function over the API.

set search_path = public, extensions;

-- ---------------------------------------------------------------------------
-- Creation times: set at the insert (a future one clamped to now), then kept.
-- ---------------------------------------------------------------------------

create or replace function public.keep_creation_time() returns trigger
language plpgsql as $$
declare
  col text := tg_argv[0];
begin
  if public.is_client_write() then
    new := jsonb_populate_record(new, jsonb_build_object(col, to_jsonb(old) -> col));
  end if;
  return new;
end
$$;

-- The columns the insert clamps; named after their clamp triggers, so these fire last.
do $$
declare
  r record;
begin
  for r in
    select * from (values ('posts', 'created_at'), ('comments', 'created_at'), ('chatresponse', 'created_at'),
                          ('games', 'create_time'), ('logposts', 'created_at'), ('logmessages', 'created_at')) as v(tbl, col)
  loop
    execute format(
      'create trigger %I before update of %I on public.%I for each row execute function public.keep_creation_time(%L)',
      r.tbl || '_' || r.col || '_kept', r.col, r.tbl, r.col);
  end loop;
end
$$;

-- ---------------------------------------------------------------------------
-- Inserts: the app writes one row at a time; a client's request takes a few at the most.
-- ---------------------------------------------------------------------------

create or replace function public.limit_client_insert() returns trigger
language plpgsql as $$
declare
  n bigint;
begin
  if public.is_client_write() then
    select count(*) into n from inserted_rows;
    if n > 10 then
      raise exception 'one request inserts at most 10 rows, not %', n
        using errcode = '22023', hint = 'Send the rows in smaller requests.';
    end if;
  end if;
  return null;
end
$$;

-- Every table a client may insert into gets the check.
do $$
declare
  t record;
begin
  for t in
    select c.relname
      from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public' and c.relkind = 'r'
       and (has_table_privilege('authenticated', c.oid, 'INSERT') or has_table_privilege('anon', c.oid, 'INSERT'))
  loop
    execute format(
      'create trigger %I after insert on public.%I referencing new table as inserted_rows
         for each statement execute function public.limit_client_insert()',
      t.relname || '_client_insert_limit', t.relname);
  end loop;
end
$$;

-- ---------------------------------------------------------------------------
-- Trigger functions run as triggers only; over the API they are not callable.
-- ---------------------------------------------------------------------------

do $$
declare
  f record;
begin
  for f in
    select p.oid::regprocedure as sig
      from pg_proc p join pg_namespace n on n.oid = p.pronamespace
     where n.nspname = 'public' and p.prorettype in ('trigger'::regtype, 'event_trigger'::regtype)
  loop
    execute format('revoke all on function %s from public, anon, authenticated', f.sig);
  end loop;
end
$$;
