-- Rewards are granted by the backend. Every grant and spend is one function below: the user
-- comes from the session, the amounts from server state, and each one-time reward is paid once
-- by its row in reward_grants. Clients only read the tallies.

set search_path = public, extensions;

-- ---------------------------------------------------------------------------
-- One-time grants
-- ---------------------------------------------------------------------------

-- The insert of a row here is the once-only test of a one-time reward; nothing deletes a row
-- when the heart, rating or log that earned it goes, so a reward is never re-armed.
create table public.reward_grants (
  user_id uuid not null references auth.users (id) on delete cascade,
  kind text not null check (kind in ('first_find', 'first_start', 'first_completion', 'rating_bonus', 'task')),
  ref text not null,
  amount integer not null default 0,
  granted_at timestamp not null default public.app_now(),
  primary key (user_id, kind, ref)
);
alter table public.reward_grants enable row level security;
create policy reward_grants_read on public.reward_grants for select to authenticated
  using (user_id = auth.uid());

-- Grants already earned by stored rows. Run by this migration and by the seed.
create or replace function public.reward_grants_backfill() returns void
language sql security definer set search_path = '' as $$
  insert into public.reward_grants (user_id, kind, ref, amount)
  select distinct l.user_id, 'first_find', l.cacheid::text, 300
    from public.logposts l where l.log
  on conflict do nothing;
  -- A first start wrote the purchase row.
  insert into public.reward_grants (user_id, kind, ref, amount)
  select distinct p.user_id, 'first_start', p.game_id::text, coalesce(g."ExperienceGain", 0)
    from public.purchasegame p join public.games g on g.gameid = p.game_id
  on conflict do nothing;
  insert into public.reward_grants (user_id, kind, ref, amount)
  select f.userid, 'first_completion', f.gameid::text, coalesce(g.succees_xp, 0)
    from public.user_favorite_games f join public.games g on g.gameid = f.gameid
   where coalesce(f.successtimes, 0) > 0
  on conflict do nothing;
  -- The rating bonus is the only ledger row that names a game with +10.
  insert into public.reward_grants (user_id, kind, ref, amount)
  select distinct r.user_id, 'rating_bonus', r.game_id::text, 10
    from public.game_ratings r
  on conflict do nothing;
  insert into public.reward_grants (user_id, kind, ref, amount)
  select distinct t.userid, 'rating_bonus', t.gameid::text, 10
    from public.experience_transactions t where t.gameid is not null and t.experienceearned = 10
  on conflict do nothing;
  insert into public.reward_grants (user_id, kind, ref, amount)
  select u.user_id, 'task', u.task_id::text, coalesce(k.reward, 0)
    from public.user_tasks u join public.tasks k on k.id = u.task_id
   where u.getreward
  on conflict do nothing;
$$;
revoke all on function public.reward_grants_backfill() from public, anon, authenticated;

-- ---------------------------------------------------------------------------
-- One row per event: duplicates merged (the earliest stays), then unique
-- ---------------------------------------------------------------------------

delete from public.checkins c using public.checkins k
 where k.user_id = c.user_id and k.checkin_date::date = c.checkin_date::date and k.id < c.id;
create unique index checkins_one_per_day on public.checkins (user_id, (checkin_date::date));

delete from public.purchasegame p using public.purchasegame k
 where k.user_id = p.user_id and k.game_id = p.game_id and k.id < p.id;
alter table public.purchasegame add constraint purchasegame_one_per_game unique (user_id, game_id);

delete from public.user_success_cache s using public.user_success_cache k
 where k.userid = s.userid and k.cacheid = s.cacheid and k.id < s.id;
alter table public.user_success_cache add constraint user_success_cache_one_per_cache unique (userid, cacheid);

-- Rows without a game (the profile's first row) stay as they are: nulls never collide.
delete from public.usergamehistory h using public.usergamehistory k
 where k.userid = h.userid and k.gameid = h.gameid and k.id < h.id;
alter table public.usergamehistory add constraint usergamehistory_one_per_game unique (userid, gameid);

select public.reward_grants_backfill();

-- ---------------------------------------------------------------------------
-- Tallies are read-only for clients
-- ---------------------------------------------------------------------------

-- Every write policy goes; an all-commands policy stays as a read policy with its own test.
do $$
declare
  r record;
begin
  for r in select tablename, policyname, cmd, qual from pg_catalog.pg_policies
            where schemaname = 'public'
              and tablename in ('user_experience', 'experience_transactions', 'userbalancehistory',
                                'checkins', 'user_tasks', 'purchasegame')
              and cmd <> 'SELECT' loop
    execute format('drop policy %I on public.%I', r.policyname, r.tablename);
    if r.cmd = 'ALL' then
      execute format('drop policy if exists %I on public.%I', r.tablename || '_read', r.tablename);
      execute format('create policy %I on public.%I for select to authenticated using (%s)',
                     r.tablename || '_read', r.tablename, r.qual);
    end if;
  end loop;
end
$$;
revoke insert, update, delete, truncate on public.user_experience, public.experience_transactions,
  public.userbalancehistory, public.checkins, public.user_tasks, public.purchasegame, public.reward_grants
  from anon, authenticated;

-- History: the app opens a user's first row (no game, no figures); rows of a game and their
-- figures are written by record_game_history only.
drop policy if exists usergamehistory_insert on public.usergamehistory;
drop policy if exists usergamehistory_update on public.usergamehistory;
drop policy if exists usergamehistory_delete on public.usergamehistory;
create policy usergamehistory_insert on public.usergamehistory for insert to authenticated
  with check (userid = auth.uid() and gameid is null and treasuresfound is null
              and kmwalked is null and experienceearned is null);

-- Columns the app may not set on rows it otherwise writes: the stored level and grade of a
-- profile, and the completion count that weekly tasks test. Only the functions (running as
-- the owner) and the service change them.
create or replace function public.keep_backend_columns() returns trigger
language plpgsql set search_path = '' as $$
declare
  col text;
  kept jsonb := '{}';
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  -- each argument is "column=value for a new row"
  foreach col in array tg_argv loop
    if tg_op = 'INSERT' then
      kept := kept || jsonb_build_object(split_part(col, '=', 1), substr(col, length(split_part(col, '=', 1)) + 2));
    else
      kept := kept || jsonb_build_object(split_part(col, '=', 1), to_jsonb(old) -> split_part(col, '=', 1));
    end if;
  end loop;
  return jsonb_populate_record(new, kept);
end
$$;
create trigger users_keep_backend_columns before insert or update on public.users
  for each row execute function public.keep_backend_columns('level=1', 'topgrade=0');
create trigger user_favorite_games_keep_backend_columns before insert or update on public.user_favorite_games
  for each row execute function public.keep_backend_columns('successtimes=0');

-- The balance is a sum of integers that may exceed an integer.
drop view public.user_summary;
create view public.user_summary with (security_invoker = true) as
  select u.userid,
         (select sum(t.experienceearned) from public.experience_transactions t where t.userid = u.userid)::bigint
           as total_experienceearned,
         (select sum(h.kmwalked) from public.usergamehistory h where h.userid = u.userid)::double precision
           as total_kmwalked,
         (select count(distinct s.cacheid) from public.user_success_cache s where s.userid = u.userid)::integer
           as total_treasuresfound
    from public.users u;
grant select on public.user_summary to anon, authenticated, service_role;

-- ---------------------------------------------------------------------------
-- Internal steps (not callable by clients)
-- ---------------------------------------------------------------------------

-- The caller, with their experience row made if missing and locked, so one user's reward
-- calls run one after another.
create or replace function public.reward_caller() returns uuid
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := auth.uid();
begin
  if uid is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  insert into public.user_experience (userid) values (uid) on conflict (userid) do nothing;
  perform 1 from public.user_experience where userid = uid for update;
  return uid;
end
$$;

-- Marks a one-time reward; false when it was already paid.
create or replace function public.reward_grant(uid uuid, p_kind text, p_ref text, p_amount integer)
returns boolean
language plpgsql security definer set search_path = '' as $$
begin
  insert into public.reward_grants (user_id, kind, ref, amount, granted_at)
  values (uid, p_kind, p_ref, p_amount, public.app_now())
  on conflict do nothing;
  return found;
end
$$;

create or replace function public.reward_add_xp(uid uuid, p_amount integer) returns void
language plpgsql security definer set search_path = '' as $$
begin
  if p_amount > 0 then
    update public.user_experience
       set total_xp = coalesce(total_xp, 0) + p_amount,
           last_earned_xp = p_amount,
           last_activity_date = public.app_now()
     where userid = uid;
  end if;
end
$$;

create or replace function public.reward_add_ledger(uid uuid, p_amount integer, p_gameid integer)
returns void
language plpgsql security definer set search_path = '' as $$
begin
  if p_amount <> 0 then
    insert into public.experience_transactions (userid, gameid, experienceearned, transactiontime)
    values (uid, p_gameid, p_amount, public.app_now());
  end if;
end
$$;

-- A game the caller may see (published, or their own draft).
create or replace function public.reward_game(uid uuid, p_gameid integer) returns public.games
language plpgsql security definer set search_path = '' as $$
declare
  g public.games;
begin
  if p_gameid is null then
    raise exception 'a game id is required' using errcode = '22023';
  end if;
  select * into g from public.games where gameid = p_gameid and (isdeploy or userid = uid);
  if not found then
    raise exception 'game % not found', p_gameid using errcode = '22023';
  end if;
  return g;
end
$$;

-- Whether the user has met a task: a game finished at least the required number of times,
-- or a find log of the geocache. A task naming neither is never met.
create or replace function public.reward_task_done(uid uuid, t public.tasks) returns boolean
language sql stable security definer set search_path = '' as $$
  select case
    when t.game_id is not null then exists (
      select 1 from public.user_favorite_games f
       where f.userid = uid and f.gameid = t.game_id
         and coalesce(f.successtimes, 0) >= greatest(t.required_progress, 1))
    when t.geocacheid is not null then exists (
      select 1 from public.logposts l where l.user_id = uid and l.cacheid = t.geocacheid and l.log)
    else false
  end
$$;

revoke all on function public.reward_caller(), public.reward_grant(uuid, text, text, integer),
  public.reward_add_xp(uuid, integer), public.reward_add_ledger(uuid, integer, integer),
  public.reward_game(uuid, integer), public.reward_task_done(uuid, public.tasks)
  from public, anon, authenticated;

-- ---------------------------------------------------------------------------
-- The calls
-- ---------------------------------------------------------------------------

-- A log on a geocache, written as the caller; the first find of a cache pays 300 experience.
create or replace function public.publish_geocache_log(
  p_cacheid integer, p_content text, p_poster_url text, p_is_find boolean)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := public.reward_caller();
  post_id integer;
  paid integer := 0;
begin
  if p_is_find is null then
    raise exception 'p_is_find is required' using errcode = '22023';
  end if;
  if not exists (select 1 from public.geocache where geocacheid = p_cacheid) then
    raise exception 'geocache % not found', p_cacheid using errcode = '22023';
  end if;
  insert into public.logposts (cacheid, user_id, content, poster_url, log, created_at, updated_at)
  values (p_cacheid, uid, coalesce(p_content, ''), coalesce(p_poster_url, ''), p_is_find,
          public.app_now(), public.app_now())
  returning logpostid into post_id;
  if p_is_find and public.reward_grant(uid, 'first_find', p_cacheid::text, 300) then
    paid := 300;
    perform public.reward_add_xp(uid, paid);
  end if;
  return jsonb_build_object('id', post_id, 'xp', paid);
end
$$;

-- Starts or resumes a game: the player's row and the purchase unless present; the first
-- start pays the game's experience gain into the ledger once.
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
  insert into public.purchasegame (user_id, game_id, created_at)
  values (uid, p_gameid, public.app_now()) on conflict do nothing;
  if public.reward_grant(uid, 'first_start', p_gameid::text, coalesce(g."ExperienceGain", 0)) then
    paid := greatest(coalesce(g."ExperienceGain", 0), 0);
    perform public.reward_add_ledger(uid, paid, null);
  end if;
  return jsonb_build_object('progress', progress, 'xp', paid);
end
$$;

-- Finishes a game: the rating (with its +10 energy once per game), the first-completion
-- experience (only for a game the player started), the count and the progress reset.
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
  if p_rating is null or p_rating < 0 or p_rating > 5 or p_rating = 'NaN' then
    raise exception 'a rating is 0 (none) or from 1 to 5' using errcode = '22023';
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

-- Buys an answer for 30 energy when the balance holds it.
create or replace function public.spend_answer_reveal() returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := public.reward_caller();
  balance bigint;
begin
  select coalesce(sum(experienceearned), 0) into balance
    from public.experience_transactions where userid = uid;
  if balance < 30 then
    return jsonb_build_object('refused', 'insufficient', 'balance', balance);
  end if;
  perform public.reward_add_ledger(uid, -30, null);
  return jsonb_build_object('balance', balance - 30);
end
$$;

-- Once per calendar day of the app's zone; the streak continues from yesterday's check-in.
create or replace function public.daily_checkin() returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := public.reward_caller();
  today date := public.app_today();
  previous integer;
  streak integer;
  points integer;
begin
  if exists (select 1 from public.checkins
              where user_id = uid and checkin_date >= today and checkin_date < today + 1) then
    return jsonb_build_object('refused', 'already');
  end if;
  select streak_count into previous from public.checkins
   where user_id = uid and checkin_date >= today - 1 and checkin_date < today
   order by checkin_date desc limit 1;
  streak := coalesce(previous, 0) + 1;
  points := case when streak >= 7 then 50 else 10 end;
  insert into public.checkins (user_id, checkin_date, streak_count, energy_points, created_at)
  values (uid, public.app_now(), streak, points, public.app_now());
  perform public.reward_add_xp(uid, points);
  perform public.reward_add_ledger(uid, points, null);
  return jsonb_build_object('streak', streak, 'points', points);
end
$$;

-- Claims a met task's energy once.
create or replace function public.claim_task(p_task_id integer) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := public.reward_caller();
  t public.tasks;
begin
  select * into t from public.tasks where id = p_task_id;
  if not found then
    raise exception 'task % not found', p_task_id using errcode = '22023';
  end if;
  if exists (select 1 from public.reward_grants where user_id = uid and kind = 'task' and ref = p_task_id::text)
     or exists (select 1 from public.user_tasks where user_id = uid and task_id = p_task_id and getreward) then
    return jsonb_build_object('refused', 'already');
  end if;
  if not public.reward_task_done(uid, t) then
    return jsonb_build_object('refused', 'not_completed');
  end if;
  perform public.reward_grant(uid, 'task', p_task_id::text, coalesce(t.reward, 0));
  insert into public.user_tasks (user_id, task_id, completed, getreward, created_at)
  values (uid, p_task_id, true, true, public.app_now())
  on conflict (user_id, task_id) do update set completed = true, getreward = true, created_at = public.app_now();
  perform public.reward_add_ledger(uid, greatest(coalesce(t.reward, 0), 0), null);
  return jsonb_build_object('reward', greatest(coalesce(t.reward, 0), 0));
end
$$;

-- The finish page's history row, once per player and game, with the game's own figures.
create or replace function public.record_game_history(p_gameid integer) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := public.reward_caller();
  g public.games := public.reward_game(uid, p_gameid);
begin
  insert into public.usergamehistory (userid, gameid, treasuresfound, kmwalked, experienceearned, created_at)
  values (uid, p_gameid, 0, g.distance, g."ExperienceGain", public.app_now())
  on conflict (userid, gameid) do nothing;
  return jsonb_build_object('exists', not found);
end
$$;

-- The caller's missing task rows, met ones marked; a mark is never taken back.
create or replace function public.sync_tasks() returns void
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := public.reward_caller();
begin
  insert into public.user_tasks (user_id, task_id, completed, getreward, created_at)
  select uid, t.id, public.reward_task_done(uid, t), false, public.app_now() from public.tasks t
  on conflict (user_id, task_id) do update
    set completed = true, created_at = public.app_now()
    where not public.user_tasks.completed and excluded.completed;
end
$$;

-- Whether a one-time reward is still to be paid (a first completion only for a started game).
create or replace function public.reward_open(p_kind text, p_ref text) returns boolean
language plpgsql stable security definer set search_path = '' as $$
declare
  uid uuid := auth.uid();
begin
  if uid is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if p_kind is null or p_kind not in ('first_find', 'first_start', 'first_completion', 'rating_bonus', 'task') then
    raise exception 'unknown reward kind %', p_kind using errcode = '22023';
  end if;
  if p_kind = 'first_completion' and not exists (
       select 1 from public.reward_grants where user_id = uid and kind = 'first_start' and ref = p_ref) then
    return false;
  end if;
  return not exists (select 1 from public.reward_grants where user_id = uid and kind = p_kind and ref = p_ref);
end
$$;

-- Today's check-in and the running streak (0 once a day has been missed).
create or replace function public.checkin_state() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  uid uuid := auth.uid();
  today date := public.app_today();
  last_day date;
  last_streak integer;
begin
  if uid is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  select checkin_date::date, streak_count into last_day, last_streak
    from public.checkins where user_id = uid order by checkin_date desc limit 1;
  return jsonb_build_object(
    'done_today', coalesce(last_day = today, false),
    'streak', case when last_day >= today - 1 then last_streak else 0 end);
end
$$;

revoke all on function public.publish_geocache_log(integer, text, text, boolean),
  public.start_game(integer), public.complete_game(integer, double precision, text),
  public.spend_answer_reveal(), public.daily_checkin(), public.claim_task(integer),
  public.record_game_history(integer), public.sync_tasks(), public.reward_open(text, text),
  public.checkin_state()
  from public, anon;
grant execute on function public.publish_geocache_log(integer, text, text, boolean),
  public.start_game(integer), public.complete_game(integer, double precision, text),
  public.spend_answer_reveal(), public.daily_checkin(), public.claim_task(integer),
  public.record_game_history(integer), public.sync_tasks(), public.reward_open(text, text),
  public.checkin_state()
  to authenticated;
