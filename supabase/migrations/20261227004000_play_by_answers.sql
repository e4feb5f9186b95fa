-- A play moves on only by right answers, checked here: the progress and the completion count of
-- a player's game row are the backend's, quiz answers stay with the game's author until a
-- charged reveal hands one over, and a finish faster than a person plays counts nothing.

set search_path = public, extensions;

-- ---------------------------------------------------------------------------
-- Settings
-- ---------------------------------------------------------------------------

-- Rules an operator may tune without a migration. chapter_floor_seconds: the least time a
-- play takes per chapter, from its start to the last right answer (the local backend's
-- browser tests set it to 0, as they play faster than a person).
create table private.settings (
  name text primary key,
  value text not null
);
revoke all on private.settings from public, anon, authenticated;
insert into private.settings (name, value) values ('chapter_floor_seconds', '30');

create or replace function private.chapter_floor() returns interval
language sql stable security definer set search_path = '' as $$
  select make_interval(secs => coalesce(
    (select greatest(value::double precision, 0) from private.settings where name = 'chapter_floor_seconds'), 30))
$$;
revoke all on function private.chapter_floor() from public, anon, authenticated;

-- ---------------------------------------------------------------------------
-- Plays
-- ---------------------------------------------------------------------------

-- The player's current play of a game: when it started, at which chapter, and when its last
-- chapter was answered. Written by the play functions only; the completion ends it.
create table public.game_plays (
  userid uuid not null references auth.users (id) on delete cascade,
  gameid integer not null references public.games (gameid) on delete cascade,
  started_at timestamptz not null default now(),
  first_chapter integer not null default 1 check (first_chapter between 1 and 10),
  solved_at timestamptz,
  primary key (userid, gameid)
);
alter table public.game_plays enable row level security;
create policy game_plays_read on public.game_plays for select to authenticated using (userid = auth.uid());
revoke all on public.game_plays from public, anon, authenticated;
-- Signed out it reads as every table does: no row, not an error.
grant select on public.game_plays to anon, authenticated;
grant all on public.game_plays to service_role;

-- The client writes the heart and the game's copies on its row, never the progress or the count.
revoke insert, update on public.user_favorite_games from public, anon, authenticated;
grant insert (userid, gameid, "isLove", gameimgurl, title, update_time) on public.user_favorite_games to authenticated;
grant update ("isLove", gameimgurl, title, update_time) on public.user_favorite_games to authenticated;

-- The stored answer of chapter k (null when there is none).
create or replace function public.quiz_answer(p_gameid integer, p_chapter integer) returns text
language sql stable security definer set search_path = '' as $$
  select to_jsonb(q) ->> ('answer_' || p_chapter) from public.game_quizzes q where q.game_id = p_gameid
$$;
revoke all on function public.quiz_answer(integer, integer) from public, anon, authenticated;

-- Starts or resumes a game as before; a play at its first chapter (re)starts its clock.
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
  insert into public.game_plays (userid, gameid, started_at, first_chapter)
  values (uid, p_gameid, now(), progress)
  on conflict (userid, gameid) do update
    set started_at = now(), first_chapter = excluded.first_chapter
    where public.game_plays.solved_at is null and excluded.first_chapter = 1;
  insert into public.purchasegame (user_id, game_id, created_at)
  values (uid, p_gameid, public.app_now()) on conflict do nothing;
  if public.reward_grant(uid, 'first_start', p_gameid::text, coalesce(g."ExperienceGain", 0)) then
    paid := greatest(coalesce(g."ExperienceGain", 0), 0);
    perform public.reward_add_ledger(uid, paid, null);
  end if;
  return jsonb_build_object('progress', progress, 'xp', paid);
end
$$;

-- The typed answer of chapter k, compared as the app compares it (exactly, and never right
-- against a missing answer). A right answer at the player's chapter moves the play one chapter
-- on, or at the last chapter marks the play answered to its end; a chapter already passed
-- moves nothing; a chapter not yet reached is refused before the answer is looked at.
create or replace function public.answer_chapter(p_gameid integer, p_chapter integer, p_answer text)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := public.reward_caller();
  g public.games := public.reward_game(uid, p_gameid);
  last integer := public.game_last_chapter(p_gameid);
  at integer;
  stored text;
begin
  if p_chapter is null or p_chapter < 1 or p_chapter > 10 then
    raise exception 'a chapter is from 1 to 10' using errcode = '22023';
  end if;
  select least(coalesce(currentprogress, 1), last) into at
    from public.user_favorite_games where userid = uid and gameid = p_gameid
   for update;
  if not found or not exists (select 1 from public.game_plays where userid = uid and gameid = p_gameid) then
    return jsonb_build_object('refused', 'not_started');
  end if;
  if p_chapter > at then
    return jsonb_build_object('refused', 'not_reached', 'progress', at);
  end if;
  stored := public.quiz_answer(p_gameid, p_chapter);
  if p_answer is null or stored is null or p_answer <> stored then
    return jsonb_build_object('correct', false, 'progress', at);
  end if;
  if p_chapter = at then
    if at >= last then
      update public.game_plays set solved_at = coalesce(solved_at, now())
       where userid = uid and gameid = p_gameid;
    else
      at := at + 1;
      update public.user_favorite_games set currentprogress = at, update_time = public.app_now()
       where userid = uid and gameid = p_gameid;
    end if;
  end if;
  return jsonb_build_object('correct', true, 'progress', at, 'end', p_chapter >= last);
end
$$;

-- Finishes a play answered to its end: the rating (with its +10 energy once per game), the
-- first-completion experience (once per game), the count, and the progress back to 1. A play
-- that reached its end faster than the chapter floor ends the same way but counts and pays
-- nothing, its rating included. Any other call (a repeat, a burst, a play not at its end)
-- succeeds with nothing written or paid.
create or replace function public.complete_game(p_gameid integer, p_rating double precision, p_comment text)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := public.reward_caller();
  g public.games := public.reward_game(uid, p_gameid);
  row_id integer;
  play public.game_plays;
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
  select id into row_id from public.user_favorite_games
   where userid = uid and gameid = p_gameid
   for update;
  if found then
    select * into play from public.game_plays where userid = uid and gameid = p_gameid;
  end if;
  if row_id is null or play.solved_at is null then
    return jsonb_build_object(
      'already_rated', p_rating > 0 and exists (
        select 1 from public.game_ratings where user_id = uid and game_id = p_gameid),
      'xp', 0, 'bonus', 0, 'counted', false);
  end if;
  delete from public.game_plays where userid = uid and gameid = p_gameid;
  update public.user_favorite_games set currentprogress = 1, update_time = public.app_now()
   where id = row_id;
  if play.solved_at - play.started_at
     < private.chapter_floor() * (greatest(public.game_last_chapter(p_gameid) - play.first_chapter, 0) + 1) then
    return jsonb_build_object('already_rated', false, 'xp', 0, 'bonus', 0, 'counted', false);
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
  update public.user_favorite_games set successtimes = coalesce(successtimes, 0) + 1 where id = row_id;
  return jsonb_build_object('already_rated', rated, 'xp', paid, 'bonus', bonus, 'counted', true);
end
$$;

-- ---------------------------------------------------------------------------
-- Answers
-- ---------------------------------------------------------------------------

-- Whether chapter k has an answer to reveal, readable beside the questions.
alter table public.game_quizzes
  add column has_answer_1 boolean generated always as (coalesce(answer_1, '') <> '') stored,
  add column has_answer_2 boolean generated always as (coalesce(answer_2, '') <> '') stored,
  add column has_answer_3 boolean generated always as (coalesce(answer_3, '') <> '') stored,
  add column has_answer_4 boolean generated always as (coalesce(answer_4, '') <> '') stored,
  add column has_answer_5 boolean generated always as (coalesce(answer_5, '') <> '') stored,
  add column has_answer_6 boolean generated always as (coalesce(answer_6, '') <> '') stored,
  add column has_answer_7 boolean generated always as (coalesce(answer_7, '') <> '') stored,
  add column has_answer_8 boolean generated always as (coalesce(answer_8, '') <> '') stored,
  add column has_answer_9 boolean generated always as (coalesce(answer_9, '') <> '') stored,
  add column has_answer_10 boolean generated always as (coalesce(answer_10, '') <> '') stored;

-- Everybody reads the questions, hints and pictures; the answers only through own_quiz_answers
-- (the author) or a charged reveal. Writes stay the author's, by the row policies.
revoke select on public.game_quizzes from public, anon, authenticated;
grant select (game_id,
  question_1, hint_1, intro_1, imgurl_1, has_answer_1,
  question_2, hint_2, intro_2, imgurl_2, has_answer_2,
  question_3, hint_3, intro_3, imgurl_3, has_answer_3,
  question_4, hint_4, intro_4, imgurl_4, has_answer_4,
  question_5, hint_5, intro_5, imgurl_5, has_answer_5,
  question_6, hint_6, intro_6, imgurl_6, has_answer_6,
  question_7, hint_7, intro_7, imgurl_7, has_answer_7,
  qusetion_8, hint_8, intro_8, imgurl_8, has_answer_8,
  question_9, hint_9, intro_9, imgurl_9, has_answer_9,
  quiz_10, hint_10, img_10, has_answer_10)
  on public.game_quizzes to anon, authenticated;
grant insert, update, delete on public.game_quizzes to authenticated;
grant all on public.game_quizzes to service_role;

-- The answers of one of the caller's own games, for the authoring editors; no row for
-- anybody else's game.
create or replace function public.own_quiz_answers(p_gameid integer)
returns table (game_id integer, answer_1 text, answer_2 text, answer_3 text, answer_4 text, answer_5 text,
               answer_6 text, answer_7 text, answer_8 text, answer_9 text, answer_10 text)
language sql stable security definer set search_path = '' as $$
  select q.game_id, q.answer_1, q.answer_2, q.answer_3, q.answer_4, q.answer_5,
         q.answer_6, q.answer_7, q.answer_8, q.answer_9, q.answer_10
    from public.game_quizzes q join public.games g on g.gameid = q.game_id
   where q.game_id = p_gameid and g.userid = auth.uid()
$$;
revoke all on function public.own_quiz_answers(integer) from public, anon;
grant execute on function public.own_quiz_answers(integer) to authenticated, service_role;

-- The joined view keeps its shape for its readers; its answer columns are empty now.
create or replace view public.game_full_info with (security_invoker = true) as
  select g.gameid as game_id,
    d.title_1, d.description_stage1_1, d.description_stage1_2, d.description_stage_1_3,
    d.title_2, d.description_stage2_1, d.description_stage2_2, d.description_stage_2_3,
    d.title_3, d.description_stage3_1, d.description_stage3_2, d.description_stage_3_3,
    d.title_4, d.description_stage4_1, d.description_stage4_2, d.description_stage_4_3,
    d.title_5, d.description_stage5_1, d.description_stage5_2, d.description_stage_5_3,
    d.title_6, d.description_stage_6_1, d.description_stage_6_2, d.description_stage_6_3,
    d.title_7, d.description_stage_7_1, d.description_stage_7_2, d.description_stage_7_3,
    d.title_8, d.description_stage_8_1, d.description_stage_8_2, d.description_stage_8_3,
    d.title_9, d.description_stage_9_1, d.description_stage_9_2, d.description_stage_9_3,
    d.title_10, d.description_stage_10_1, d.description_stage_10_2, d.description_stage_10_3,
    i.image_url_11, i.image_url_12, i.image_url_13,
    i.image_url_21, i.image_url_22, i.image_url_23,
    i.image_url_31, i.image_url_32, i.image_url_33,
    i.image_url_41, i.image_url_42, i.image_url_43,
    i.img_url_51, i.imgurl_52, i.image_url_53,
    i.img_url_61, i.imgurl_62, i.image_url_63,
    i.imgurl_71, i.imgurl_72, i.imgurl_73,
    i.imgurl_81, i.imgurl_82, i.imgurl_83,
    i.imgurl_91, i.imgurl_92, i.imgurl_93,
    i.imgurl_10_1, i.imgurl_10_2, i.imgurl_10_3,
    q.question_1, null::text as answer_1, q.hint_1, q.imgurl_1,
    q.question_2, null::text as answer_2, q.hint_2, q.imgurl_2,
    q.question_3, null::text as answer_3, q.hint_3, q.imgurl_3,
    q.question_4, null::text as answer_4, q.hint_4, q.imgurl_4,
    q.question_5, null::text as answer_5, q.hint_5, q.imgurl_5,
    q.question_6, null::text as answer_6, q.hint_6, q.imgurl_6
  from public.games g
  left join public.game_descriptions d on d.game_id = g.gameid
  left join public.game_images i on i.game_id = g.gameid
  left join public.game_quizzes q on q.game_id = g.gameid;
grant select on public.game_full_info to anon, authenticated, service_role;

-- The reveal charges 30 energy for the answer of a chapter the player has reached, and hands
-- the answer over with the charge. Nothing is charged where there is no answer to give.
drop function public.spend_answer_reveal();
create or replace function public.spend_answer_reveal(p_gameid integer, p_chapter integer) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := public.reward_caller();
  g public.games := public.reward_game(uid, p_gameid);
  at integer;
  stored text;
  balance bigint;
begin
  if p_chapter is null or p_chapter < 1 or p_chapter > 10 then
    raise exception 'a chapter is from 1 to 10' using errcode = '22023';
  end if;
  select coalesce(currentprogress, 1) into at
    from public.user_favorite_games where userid = uid and gameid = p_gameid;
  if not found or p_chapter > at then
    return jsonb_build_object('refused', 'not_reached');
  end if;
  stored := public.quiz_answer(p_gameid, p_chapter);
  if coalesce(stored, '') = '' then
    return jsonb_build_object('refused', 'no_answer');
  end if;
  select coalesce(sum(experienceearned), 0) into balance
    from public.experience_transactions where userid = uid;
  if balance < 30 then
    return jsonb_build_object('refused', 'insufficient', 'balance', balance);
  end if;
  perform public.reward_add_ledger(uid, -30, null);
  return jsonb_build_object('balance', balance - 30, 'answer', stored);
end
$$;

revoke all on function public.start_game(integer), public.answer_chapter(integer, integer, text),
  public.complete_game(integer, double precision, text), public.spend_answer_reveal(integer, integer)
  from public, anon;
grant execute on function public.start_game(integer), public.answer_chapter(integer, integer, text),
  public.complete_game(integer, double precision, text), public.spend_answer_reveal(integer, integer)
  to authenticated;
