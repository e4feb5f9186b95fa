-- A play resumes on a chapter that exists: progress stored past the last written chapter (from
-- plays of a game that planned more chapters than were written) resumes at that last chapter.
create or replace function public.start_game(p_gameid integer) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := public.reward_caller();
  g public.games := public.reward_game(uid, p_gameid);
  progress integer;
  paid integer := 0;
begin
  select coalesce(currentprogress, 1) into progress
    from public.user_favorite_games where userid = uid and gameid = p_gameid;
  if not found then
    insert into public.user_favorite_games (userid, gameid, "isLove", currentprogress, successtimes,
                                            gameimgurl, title, update_time)
    values (uid, p_gameid, true, 1, 0, coalesce(g.gameimgurl, ''), g.title, public.app_now());
    progress := 1;
  end if;
  progress := greatest(1, least(progress, public.game_last_chapter(p_gameid)));
  insert into public.purchasegame (user_id, game_id, created_at)
  values (uid, p_gameid, public.app_now()) on conflict do nothing;
  if public.reward_grant(uid, 'first_start', p_gameid::text, coalesce(g."ExperienceGain", 0)) then
    paid := greatest(coalesce(g."ExperienceGain", 0), 0);
    perform public.reward_add_ledger(uid, paid, null);
  end if;
  return jsonb_build_object('progress', progress, 'xp', paid);
end
$$;
