-- The leaderboard's own entry: a player's place among all players by experience, also outside
-- the fifty that top_50_players lists. Ties share a place (1 + the players with more).

create or replace function public.player_rank() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  uid uuid := auth.uid();
  mine integer;
begin
  if uid is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  select coalesce(e.total_xp, 0) into mine
    from public.users u left join public.user_experience e on e.userid = u.userid
   where u.userid = uid;
  if not found then
    return jsonb_build_object('rank', null, 'total_xp', null);
  end if;
  return jsonb_build_object(
    'rank', 1 + (select count(*) from public.user_experience e
                   join public.users u on u.userid = e.userid
                  where e.total_xp > mine),
    'total_xp', mine);
end
$$;
revoke all on function public.player_rank() from public, anon;
grant execute on function public.player_rank() to authenticated;

-- Counting the players above one and listing the top both walk experience from the top.
create index user_experience_total_xp_idx on public.user_experience (total_xp desc nulls last);
