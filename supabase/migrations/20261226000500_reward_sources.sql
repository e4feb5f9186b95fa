-- Rewards only for what others made and published: a rating (and its bonus) needs a published
-- game and whole stars, and a find of one's own geocache pays no first-find bonus. Anybody may
-- hide a geocache or draft a game, so either would otherwise be a way to mint rewards.

create or replace function public.publish_geocache_log(
  p_cacheid integer, p_content text, p_poster_url text, p_is_find boolean)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := public.reward_caller();
  owner uuid;
  post_id integer;
  paid integer := 0;
begin
  if p_is_find is null then
    raise exception 'p_is_find is required' using errcode = '22023';
  end if;
  select userid into owner from public.geocache where geocacheid = p_cacheid;
  if not found then
    raise exception 'geocache % not found', p_cacheid using errcode = '22023';
  end if;
  insert into public.logposts (cacheid, user_id, content, poster_url, log, created_at, updated_at)
  values (p_cacheid, uid, coalesce(p_content, ''), coalesce(p_poster_url, ''), p_is_find,
          public.app_now(), public.app_now())
  returning logpostid into post_id;
  if p_is_find and owner is distinct from uid
     and public.reward_grant(uid, 'first_find', p_cacheid::text, 300) then
    paid := 300;
    perform public.reward_add_xp(uid, paid);
  end if;
  return jsonb_build_object('id', post_id, 'xp', paid);
end
$$;

create or replace function public.complete_game(p_gameid integer, p_rating double precision, p_comment text)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := public.reward_caller();
  g public.games := public.reward_game(uid, p_gameid);
  rated boolean := false;
  bonus integer := 0;
  paid integer := 0;
begin
  if p_rating is null or p_rating not in (0, 1, 2, 3, 4, 5) then
    raise exception 'a rating is 0 (none) or a whole star from 1 to 5' using errcode = '22023';
  end if;
  if p_rating > 0 and not g.isdeploy then
    raise exception 'only published games are rated' using errcode = '22023';
  end if;
  if p_rating > 0 then
    if exists (select 1 from public.game_ratings where user_id = uid and game_id = p_gameid) then
      rated := true;
    else
      insert into public.game_ratings (user_id, game_id, rating, rate_comment, created_at, updated_at)
      values (uid, p_gameid, p_rating, coalesce(p_comment, ''), public.app_now(), public.app_now());
      if public.reward_grant(uid, 'rating_bonus', p_gameid::text, 10) then
        bonus := 10;
        perform public.reward_add_ledger(uid, bonus, p_gameid);
      end if;
    end if;
  end if;
  if exists (select 1 from public.reward_grants
              where user_id = uid and kind = 'first_start' and ref = p_gameid::text)
     and public.reward_grant(uid, 'first_completion', p_gameid::text, coalesce(g.succees_xp, 0)) then
    paid := greatest(coalesce(g.succees_xp, 0), 0);
    perform public.reward_add_xp(uid, paid);
  end if;
  insert into public.user_favorite_games (userid, gameid, "isLove", currentprogress, successtimes,
                                          gameimgurl, title, update_time)
  values (uid, p_gameid, false, 1, 1, coalesce(g.gameimgurl, ''), g.title, public.app_now())
  on conflict (userid, gameid) do update
    set successtimes = coalesce(public.user_favorite_games.successtimes, 0) + 1,
        currentprogress = 1,
        update_time = public.app_now();
  return jsonb_build_object('already_rated', rated, 'xp', paid, 'bonus', bonus);
end
$$;
