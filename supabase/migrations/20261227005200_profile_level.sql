-- The stored level was set only when the experience total changed, so a profile row created
-- after its account had earned experience (the profile is saved after the first rewards) kept
-- level 1. A new profile row takes the level of the total already earned.

create or replace function public.users_level_from_experience() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  total bigint;
begin
  -- A client's new row comes at level 1 (users_keep_backend_columns), as does one that names
  -- none; a level the service gives (fixtures, the seed) is its own.
  if new.level is not null and new.level <> 1 then
    return new;
  end if;
  select e.total_xp into total from public.user_experience e where e.userid = new.userid;
  if found then
    new.level := public.level_for_xp(total);
  end if;
  return new;
end
$$;
revoke all on function public.users_level_from_experience() from public, anon, authenticated;

-- Named to fire after users_keep_backend_columns, which gives a client's new row level 1.
create trigger users_level_from_experience before insert on public.users
  for each row execute function public.users_level_from_experience();
