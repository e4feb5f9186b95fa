-- Rules that hold when requests arrive together: a conversation id is given to one pair once
-- and for good, a find is recorded by the find function only, tasks count what the reward
-- functions recorded, and a game finish counts once per play that reached the last chapter.

set search_path = public, extensions;

-- ---------------------------------------------------------------------------
-- Chat: one pair per conversation id, decided by the key of private.chat_conversations.
-- ---------------------------------------------------------------------------

create table private.chat_conversations (
  orderid integer primary key,
  user_low uuid not null references auth.users (id) on delete cascade,
  user_high uuid not null references auth.users (id) on delete cascade,
  created_at timestamp not null default public.app_now()
);
revoke all on private.chat_conversations from public, anon, authenticated;

-- A stored conversation belongs to the pair of its first row; rows of other pairs that share
-- its id stay readable by their parties, but nobody else joins it.
insert into private.chat_conversations (orderid, user_low, user_high)
select distinct on (orderid) orderid, least(receiver_id, sender_id), greatest(receiver_id, sender_id)
  from public.chatresponse
 order by orderid, id;

-- A row without an id opens a conversation: the id is drawn here, so that it is the writer's
-- pair's from the start. Without the default a row naming an id can be told from one that names
-- none.
alter table public.chatresponse alter column orderid drop default;

create or replace function public.chat_assign_conversation() returns trigger
language plpgsql security definer set search_path = public, pg_catalog as $$
declare
  lo uuid := least(new.receiver_id, new.sender_id);
  hi uuid := greatest(new.receiver_id, new.sender_id);
begin
  if lo is null then
    return new;
  end if;
  if new.orderid is null then
    loop
      new.orderid := nextval('public.chatresponse_orderid_seq');
      insert into private.chat_conversations (orderid, user_low, user_high) values (new.orderid, lo, hi)
        on conflict do nothing;
      exit when found;
    end loop;
  elsif auth.uid() is null then
    -- The service (fixtures, the seed) may give ids of its own; a user's id names a stored conversation.
    insert into private.chat_conversations (orderid, user_low, user_high) values (new.orderid, lo, hi)
      on conflict do nothing;
  end if;
  return new;
end
$$;
revoke all on function public.chat_assign_conversation() from public, anon, authenticated;

create trigger chatresponse_assign_conversation before insert on public.chatresponse
  for each row execute function public.chat_assign_conversation();

-- Volatile: it must see the conversation the trigger stored for this very row.
create or replace function public.chat_write_allowed(p_orderid integer, p_addressee uuid)
returns boolean
language sql volatile security definer set search_path = public, pg_catalog as $$
  select auth.uid() is not null and p_addressee is not null
    and not exists (select 1 from public.blocked_users b where b.blocker_id = p_addressee and b.blocked_id = auth.uid())
    and exists (select 1 from private.chat_conversations c
                 where c.orderid = p_orderid
                   and c.user_low = least(auth.uid(), p_addressee)
                   and c.user_high = greatest(auth.uid(), p_addressee))
$$;

-- ---------------------------------------------------------------------------
-- Finds: written by publish_geocache_log only.
-- ---------------------------------------------------------------------------

drop policy if exists user_success_cache_insert on public.user_success_cache;
drop policy if exists user_success_cache_update on public.user_success_cache;
revoke insert, update on public.user_success_cache from anon, authenticated;

create or replace function public.publish_geocache_log(
  p_cacheid integer, p_content text, p_poster_url text, p_is_find boolean)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := public.reward_caller();
  cache public.geocache;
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
  insert into public.logposts (cacheid, user_id, content, poster_url, log, created_at, updated_at)
  values (p_cacheid, uid, coalesce(p_content, ''), coalesce(p_poster_url, ''), p_is_find,
          public.app_now(), public.app_now())
  returning logpostid into post_id;
  if p_is_find then
    insert into public.user_success_cache (cacheid, userid, "isSuccess", title, archive, created_at)
    values (p_cacheid, uid, true, cache.name, cache.archive_photo, public.app_now())
    on conflict (userid, cacheid) do nothing;
  end if;
  if p_is_find and cache.userid is distinct from uid
     and public.reward_grant(uid, 'first_find', p_cacheid::text, 300) then
    paid := 300;
    perform public.reward_add_xp(uid, paid);
  end if;
  return jsonb_build_object('id', post_id, 'xp', paid);
end
$$;

-- ---------------------------------------------------------------------------
-- Tasks: a cache task is met by a recorded find, not by any log that says "found".
-- ---------------------------------------------------------------------------

create or replace function public.reward_task_done(uid uuid, t public.tasks) returns boolean
language sql stable security definer set search_path = '' as $$
  select case
    when t.game_id is not null then exists (
      select 1 from public.user_favorite_games f
       where f.userid = uid and f.gameid = t.game_id
         and coalesce(f.successtimes, 0) >= greatest(t.required_progress, 1))
    when t.geocacheid is not null then exists (
      select 1 from public.user_success_cache s where s.userid = uid and s.cacheid = t.geocacheid)
    else false
  end
$$;
revoke all on function public.reward_task_done(uuid, public.tasks) from public, anon, authenticated;

-- ---------------------------------------------------------------------------
-- Game finishes
-- ---------------------------------------------------------------------------

-- The last chapter a player reaches: the highest one with story text (a title or one of its
-- three passages), whatever count was planned; 1 for a game without any.
create or replace function public.game_last_chapter(p_gameid integer) returns integer
language sql stable security definer set search_path = '' as $$
  select coalesce(max(c.k), 1)
    from public.game_descriptions d
    cross join lateral (values
      (1, array[d.title_1, d.description_stage1_1, d.description_stage1_2, d.description_stage_1_3]),
      (2, array[d.title_2, d.description_stage2_1, d.description_stage2_2, d.description_stage_2_3]),
      (3, array[d.title_3, d.description_stage3_1, d.description_stage3_2, d.description_stage_3_3]),
      (4, array[d.title_4, d.description_stage4_1, d.description_stage4_2, d.description_stage_4_3]),
      (5, array[d.title_5, d.description_stage5_1, d.description_stage5_2, d.description_stage_5_3]),
      (6, array[d.title_6, d.description_stage_6_1, d.description_stage_6_2, d.description_stage_6_3]),
      (7, array[d.title_7, d.description_stage_7_1, d.description_stage_7_2, d.description_stage_7_3]),
      (8, array[d.title_8, d.description_stage_8_1, d.description_stage_8_2, d.description_stage_8_3]),
      (9, array[d.title_9, d.description_stage_9_1, d.description_stage_9_2, d.description_stage_9_3]),
      (10, array[d.title_10, d.description_stage_10_1, d.description_stage_10_2, d.description_stage_10_3])
    ) as c(k, texts)
   where d.game_id = p_gameid
     and exists (select 1 from unnest(c.texts) t where btrim(t) <> '')
$$;
revoke all on function public.game_last_chapter(integer) from public, anon, authenticated;

-- A play whose finish was counted. Progress goes back to 1 on a finish, which is also where a
-- one-chapter game ends, so this mark is what tells a repeat from a new play: the app's store of
-- the progress as a chapter's quiz opens begins a new play and takes the mark away.
create table private.finished_plays (
  userid uuid not null references auth.users (id) on delete cascade,
  gameid integer not null references public.games (gameid) on delete cascade,
  primary key (userid, gameid)
);
revoke all on private.finished_plays from public, anon, authenticated;

create or replace function public.game_play_reopened() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  delete from private.finished_plays where userid = new.userid and gameid = new.gameid;
  return null;
end
$$;
revoke all on function public.game_play_reopened() from public, anon, authenticated;

create trigger user_favorite_games_play_reopened after update of currentprogress on public.user_favorite_games
  for each row when (public.is_client_write()) execute function public.game_play_reopened();

-- Finishes a game. Only a play whose stored progress reached the last chapter counts: the
-- rating (with its +10 energy once per game), the first-completion experience (once per game,
-- for a started game), the count, and the progress back to 1, which ends the play. Any other
-- call (a repeat, a burst, a play not at its end) succeeds with nothing written or paid.
create or replace function public.complete_game(p_gameid integer, p_rating double precision, p_comment text)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := public.reward_caller();
  g public.games := public.reward_game(uid, p_gameid);
  play public.user_favorite_games;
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
  select * into play from public.user_favorite_games
   where userid = uid and gameid = p_gameid
   for update;
  if not found or play.currentprogress < public.game_last_chapter(p_gameid)
     or exists (select 1 from private.finished_plays where userid = uid and gameid = p_gameid) then
    return jsonb_build_object(
      'already_rated', p_rating > 0 and exists (
        select 1 from public.game_ratings where user_id = uid and game_id = p_gameid),
      'xp', 0, 'bonus', 0);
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
  insert into private.finished_plays (userid, gameid) values (uid, p_gameid) on conflict do nothing;
  update public.user_favorite_games
     set successtimes = coalesce(successtimes, 0) + 1,
         currentprogress = 1,
         update_time = public.app_now()
   where id = play.id;
  return jsonb_build_object('already_rated', rated, 'xp', paid, 'bonus', bonus);
end
$$;
