-- The stored level follows the experience total by the experience page's rule (a level per
-- 1000 points, from level 1), so the profile, the leaderboard and the experience page agree.
create or replace function public.level_for_xp(p_total bigint) returns integer
language sql immutable set search_path = '' as $$
  select (floor(coalesce(p_total, 0)::numeric / 1000) + 1)::integer
$$;

-- Every change of a total, whichever reward function made it, sets the level in the same step.
create or replace function public.user_experience_sets_level() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  update public.users
     set level = public.level_for_xp(new.total_xp)
   where userid = new.userid
     and level is distinct from public.level_for_xp(new.total_xp);
  return null;
end
$$;
revoke execute on function public.user_experience_sets_level() from public, anon, authenticated;

create trigger user_experience_sets_level
  after insert or update of total_xp on public.user_experience
  for each row execute function public.user_experience_sets_level();

update public.users u
   set level = public.level_for_xp(e.total_xp)
  from public.user_experience e
 where e.userid = u.userid
   and u.level is distinct from public.level_for_xp(e.total_xp);
