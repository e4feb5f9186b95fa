-- The app's zone as a row the project owner may change: a hosted project refuses
-- `alter database ... set app.timezone` (custom settings are not the owner's to set there).
--   update public.app_settings set timezone = 'Europe/Berlin';
-- A database that has `app.timezone` set keeps it: the setting, when present, still comes first.
create table if not exists public.app_settings (
  id boolean primary key default true check (id),
  timezone text not null default 'Asia/Shanghai'
);
alter table public.app_settings enable row level security;
-- Read by app_timezone() alone (security definer); no API role reads or writes it.
revoke all on public.app_settings from public, anon, authenticated, service_role;
insert into public.app_settings (id) values (true) on conflict (id) do nothing;

-- A zone PostgreSQL does not know is refused with its own message, and the stored one kept.
create or replace function public.app_settings_check() returns trigger
language plpgsql set search_path = '' as $$
begin
  perform pg_catalog.now() at time zone new.timezone;
  return new;
end
$$;
revoke execute on function public.app_settings_check() from public, anon, authenticated, service_role;

drop trigger if exists app_settings_check on public.app_settings;
create trigger app_settings_check before insert or update on public.app_settings
  for each row execute function public.app_settings_check();

create or replace function public.app_timezone() returns text
language sql stable security definer set search_path = '' as $$
  select coalesce(
    nullif(pg_catalog.current_setting('app.timezone', true), ''),
    (select s.timezone from public.app_settings s where s.id),
    'Asia/Shanghai')
$$;
revoke execute on function public.app_timezone() from public;
grant execute on function public.app_timezone() to anon, authenticated, service_role;
