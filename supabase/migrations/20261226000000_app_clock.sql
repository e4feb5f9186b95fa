-- One clock: zone-less time columns hold wall time of the app's zone. The zone is a database
-- setting (`alter database ... set app.timezone = '...'`), Asia/Shanghai when unset, so the
-- backend's own defaults agree with the times the app writes.

create or replace function public.app_timezone() returns text
language sql stable set search_path = pg_catalog as $$
  select coalesce(nullif(current_setting('app.timezone', true), ''), 'Asia/Shanghai')
$$;

-- Wall time now in the app's zone, as the zone-less columns store it.
create or replace function public.app_now() returns timestamp
language sql stable set search_path = pg_catalog as $$
  select (pg_catalog.now() at time zone public.app_timezone())::timestamp
$$;

-- The app's calendar day now (check-in days, streaks).
create or replace function public.app_today() returns date
language sql stable set search_path = pg_catalog as $$
  select public.app_now()::date
$$;

grant execute on function public.app_timezone(), public.app_now(), public.app_today()
  to anon, authenticated, service_role;
