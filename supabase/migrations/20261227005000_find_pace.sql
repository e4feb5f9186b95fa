-- Finds at a person's pace. A script that sent each geocache's own published position was paid
-- for a thousand finds in seconds, and a second account could hide or move caches for it.
--
-- - Travel: a find is paid only if the player could have come from their previous recorded
--   find at 60 km/h (16.67 m/s: a car in town, a metro ride), less 100 m for the two 50 m
--   radii. A find faster than that is held: its log is kept, but it records no find, pays
--   nothing and leaves the first-find bonus open for a find at a person's pace.
-- - Day: at most 20 paid finds per player per app day, more than any walker makes; later
--   finds of the day are held the same way.
-- - Hides: at most 5 geocaches per account per app day, so a second account cannot mint
--   caches without end.
-- - Positions: on the globe and not (0, 0), checked on every write and in the find; a
--   geocache keeps the position it was hidden at (the app never moves one).
-- - Creation times: a maker's created_at or hiddendate in the future is the present.

set search_path = public, extensions;

-- ---------------------------------------------------------------------------
-- Positions
-- ---------------------------------------------------------------------------

-- Great-circle metres on a sphere of 6,371,000 m, as the app measures. The haversine term is
-- held to [0, 1]: rounding past 1 near the antipode made sqrt(1 - h) fail.
create or replace function private.metres_between(
  lat1 double precision, lon1 double precision, lat2 double precision, lon2 double precision)
returns double precision
language sql immutable set search_path = pg_catalog as $$
  select 2 * atan2(sqrt(h), sqrt(1 - h)) * 6371000
    from (select least(1.0, greatest(0.0,
            sin(radians(lat2 - lat1) / 2) ^ 2
            + cos(radians(lat1)) * cos(radians(lat2)) * sin(radians(lon2 - lon1) / 2) ^ 2)) as h) s
$$;
revoke all on function private.metres_between(double precision, double precision, double precision, double precision)
  from public;

-- A position the globe has: both numbers in range (NaN and infinities are not) and not the
-- (0, 0) an empty form sends.
create or replace function private.on_globe(lat double precision, lon double precision) returns boolean
language sql immutable set search_path = pg_catalog as $$
  select lat between -90 and 90 and lon between -180 and 180 and not (lat = 0 and lon = 0)
$$;
revoke all on function private.on_globe(double precision, double precision) from public;

create or replace function public.geocache_position_checked() returns trigger
language plpgsql security definer set search_path = pg_catalog as $$
begin
  -- A missing coordinate is allowed (such a geocache is never in reach); a given one is checked.
  if not coalesce(new.latitude between -90 and 90, true) or not coalesce(new.longitude between -180 and 180, true)
     or (new.latitude = 0 and new.longitude = 0) then
    raise exception 'a geocache''s position needs a latitude from -90 to 90 and a longitude from -180 to 180, not (%, %)',
      coalesce(new.latitude::text, 'null'), coalesce(new.longitude::text, 'null')
      using errcode = '22023';
  end if;
  return new;
end
$$;
revoke all on function public.geocache_position_checked() from public, anon, authenticated;

create trigger geocache_position_checked before insert or update of latitude, longitude on public.geocache
  for each row execute function public.geocache_position_checked();

-- Once hidden a geocache stays where it was hidden; only the service may move one.
create or replace function public.geocache_position_kept() returns trigger
language plpgsql set search_path = pg_catalog as $$
begin
  if old.latitude is not null and old.longitude is not null
     and (new.latitude is distinct from old.latitude or new.longitude is distinct from old.longitude) then
    raise exception 'a geocache keeps the position it was hidden at'
      using errcode = '42501', hint = 'Hide a new geocache instead.';
  end if;
  return new;
end
$$;
revoke all on function public.geocache_position_kept() from public, anon, authenticated;

create trigger geocache_position_kept before update of latitude, longitude on public.geocache
  for each row when (public.is_client_write()) execute function public.geocache_position_kept();

-- ---------------------------------------------------------------------------
-- Creation times
-- ---------------------------------------------------------------------------

create trigger geocache_created_at_clamp before insert or update of created_at on public.geocache
  for each row execute function public.clamp_to_app_now('created_at');
create trigger geocache_hiddendate_clamp before insert or update of hiddendate on public.geocache
  for each row execute function public.clamp_to_app_now('hiddendate');
create trigger geocache_created_at_kept before update of created_at on public.geocache
  for each row execute function public.keep_creation_time('created_at');

-- ---------------------------------------------------------------------------
-- Hides per day
-- ---------------------------------------------------------------------------

create table private.geocache_hides (
  userid uuid not null references auth.users (id) on delete cascade,
  day date not null,
  n integer not null,
  primary key (userid, day)
);
revoke all on private.geocache_hides from public, anon, authenticated;

-- The count and the check are one upsert, so hides sent together get no further than the limit.
create or replace function public.geocache_hide_counted() returns trigger
language plpgsql security definer set search_path = pg_catalog as $$
declare
  counted integer;
begin
  insert into private.geocache_hides as h (userid, day, n)
  values (auth.uid(), public.app_today(), 1)
  on conflict (userid, day) do update set n = h.n + 1 where h.n < 5
  returning h.n into counted;
  if counted is null then
    raise exception 'an account hides at most 5 geocaches a day'
      using errcode = '42501', hint = 'hide limit';
  end if;
  return new;
end
$$;
revoke all on function public.geocache_hide_counted() from public, anon, authenticated;

create trigger geocache_hide_counted before insert on public.geocache
  for each row when (public.is_client_write()) execute function public.geocache_hide_counted();

-- ---------------------------------------------------------------------------
-- The find
-- ---------------------------------------------------------------------------

-- Each player's last recorded find: where the device stood and when.
create table private.find_trail (
  userid uuid primary key references auth.users (id) on delete cascade,
  latitude double precision not null,
  longitude double precision not null,
  found_at timestamptz not null
);
revoke all on private.find_trail from public, anon, authenticated;

-- The paid finds of a day are counted from their grants.
create index reward_grants_granted_idx on public.reward_grants (user_id, kind, granted_at);

create or replace function public.publish_geocache_log(
  p_cacheid integer, p_content text, p_poster_url text, p_is_find boolean,
  p_latitude double precision default null, p_longitude double precision default null)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  -- Also takes the player's row lock: one player's finds go one at a time, so times are
  -- read off the clock after it (a transaction's now() may predate the find it waited for).
  uid uuid := public.reward_caller();
  cache public.geocache;
  metres double precision;
  trail private.find_trail;
  held text;
  post_id integer;
  paid integer := 0;
begin
  if p_is_find is null then
    raise exception 'p_is_find is required' using errcode = '22023';
  end if;
  select * into cache from public.geocache where geocacheid = p_cacheid;
  if not found then
    raise exception 'geocache % not found', p_cacheid using errcode = '22023';
  end if;
  if p_is_find then
    if p_latitude is null or p_longitude is null or p_latitude = 0 or p_longitude = 0
       or p_latitude in ('NaN', 'Infinity', '-Infinity')
       or p_longitude in ('NaN', 'Infinity', '-Infinity') then
      raise exception 'a find needs the device position' using errcode = '22023';
    end if;
    if not private.on_globe(p_latitude, p_longitude) then
      raise exception 'the device position is not on the globe' using errcode = '22023';
    end if;
    if not coalesce(private.on_globe(cache.latitude, cache.longitude), false) then
      raise exception 'geocache % has no position to be found at', p_cacheid using errcode = '22023';
    end if;
    metres := private.metres_between(p_latitude, p_longitude, cache.latitude, cache.longitude);
    if not metres <= 50.0 then
      raise exception 'a find must be within 50 m of the geocache; the position is % m away',
        round(metres::numeric, 2) using errcode = '22023';
    end if;

    select * into trail from private.find_trail where userid = uid;
    if found and greatest(0, private.metres_between(trail.latitude, trail.longitude, p_latitude, p_longitude) - 100)
                 > extract(epoch from (clock_timestamp() - trail.found_at)) * (60000.0 / 3600) then
      held := 'travel';
    elsif cache.userid is distinct from uid
      and not exists (select 1 from public.reward_grants g
                       where g.user_id = uid and g.kind = 'first_find' and g.ref = p_cacheid::text)
      and (select count(*) from public.reward_grants g
            where g.user_id = uid and g.kind = 'first_find'
              and g.granted_at >= public.app_today()::timestamp) >= 20 then
      held := 'daily';
    end if;
  end if;

  insert into public.logposts (cacheid, user_id, content, poster_url, log, created_at, updated_at)
  values (p_cacheid, uid, coalesce(p_content, ''), coalesce(p_poster_url, ''), p_is_find,
          public.app_now(), public.app_now())
  returning logpostid into post_id;
  if p_is_find and held is null then
    insert into public.user_success_cache (cacheid, userid, "isSuccess", title, archive, created_at)
    values (p_cacheid, uid, true, cache.name, cache.archive_photo, public.app_now())
    on conflict (userid, cacheid) do nothing;
    insert into private.find_trail (userid, latitude, longitude, found_at)
    values (uid, p_latitude, p_longitude, clock_timestamp())
    on conflict (userid) do update
      set latitude = excluded.latitude, longitude = excluded.longitude, found_at = excluded.found_at;
    if cache.userid is distinct from uid
       and public.reward_grant(uid, 'first_find', p_cacheid::text, 300) then
      paid := 300;
      perform public.reward_add_xp(uid, paid);
    end if;
  end if;
  return jsonb_build_object('id', post_id, 'xp', paid, 'held', held);
end
$$;

revoke all on function public.publish_geocache_log(integer, text, text, boolean, double precision, double precision)
  from public, anon;
grant execute on function public.publish_geocache_log(integer, text, text, boolean, double precision, double precision)
  to authenticated;
