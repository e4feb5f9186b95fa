-- What each API role may do, object by object. A new hosted project grants nothing on public
-- objects by default, and older ones granted everything: both end up here with the same grants.
-- Reads, and the writes the access rules then filter; the writes taken away earlier (the
-- backend's ledgers, the success cache) stay away.

set search_path = public, extensions;

revoke all on all tables in schema public from anon, authenticated, service_role;
revoke all on all sequences in schema public from anon, authenticated, service_role;
revoke all on all functions in schema public from public, anon, authenticated, service_role;

-- ---------------------------------------------------------------------------
-- Tables
-- ---------------------------------------------------------------------------

-- Reads: every table, signed in or not; the access rules pick the rows (before signing in, the
-- catalogue of games and caches), so a read of rows one may not see answers none, not an error.
grant select on public.blocked_users, public.category, public.chatresponse, public.checkins, public.city,
  public.comments, public.experience_transactions, public.game_descriptions, public.game_images,
  public.game_nears, public.game_quizzes, public.game_ratings, public.games, public.geocache,
  public.geocachephoto, public.likes, public.logentry, public.logmessages, public.logposts, public.markers,
  public.nodes, public.posts, public.purchasegame, public.reward_grants, public.stories, public.tasks,
  public.user_experience, public.user_favorite_games, public.user_favourite_cache, public.user_followers,
  public.user_success_cache, public.user_tasks, public.userbalancehistory, public.usergamehistory, public.users
  to anon, authenticated;

-- Writes, signed in: the player's own rows and what a creator writes; the access rules pick the rows.
-- The ledgers, tasks, rewards and purchases are written by the backend's functions only.
grant insert, update, delete on public.blocked_users, public.comments, public.games,
  public.game_descriptions, public.game_images, public.game_nears, public.game_quizzes, public.game_ratings,
  public.geocache, public.geocachephoto, public.likes, public.logentry, public.logmessages, public.logposts,
  public.markers, public.nodes, public.posts, public.stories, public.user_favorite_games,
  public.user_favourite_cache, public.user_followers
  to authenticated;

-- Messages are sent and taken back, never edited.
grant insert, delete on public.chatresponse to authenticated;
-- A profile is made and edited; it leaves with the account.
grant insert, update on public.users to authenticated;
-- Plays are recorded, not rewritten.
grant insert on public.usergamehistory to authenticated;
-- Filled by the find function; a player may clear their own.
grant delete on public.user_success_cache to authenticated;

-- The service (functions, the admin API) reads and writes every table; it is not bound by the rules.
do $$
declare
  t record;
begin
  for t in
    select c.oid::regclass as rel from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public' and c.relkind in ('r', 'p')
  loop
    execute format('grant select, insert, update, delete on %s to service_role', t.rel);
  end loop;
end
$$;

-- ---------------------------------------------------------------------------
-- Views: each runs as its reader, so the tables under it decide the rows.
-- ---------------------------------------------------------------------------

grant select on public.chat_overview, public.chatresponse_users, public.combined_user_game_view,
  public.forum_user_overview, public.game_full_info, public.games_with_location, public.geocache_users_view,
  public.logposts_users, public.purchase_games_view, public.top_50_players, public.unique_user_game_purchases,
  public.user_comments_view, public.user_followers_full_details, public.user_summary, public.usergamestats,
  public.view_chatresponse_users, public.view_logposts_users, public.vw_user_favourite_details,
  public.vw_user_success_details
  to anon, authenticated, service_role;

-- ---------------------------------------------------------------------------
-- Sequences: whoever may insert into a table draws its ids.
-- ---------------------------------------------------------------------------

do $$
declare
  s record;
  r text;
begin
  for s in
    select d.refobjid::regclass as tbl, c.oid::regclass as seq
      from pg_class c join pg_namespace n on n.oid = c.relnamespace
      join pg_depend d on d.classid = 'pg_class'::regclass and d.objid = c.oid and d.deptype in ('a', 'i')
     where n.nspname = 'public' and c.relkind = 'S'
  loop
    foreach r in array array['anon', 'authenticated', 'service_role'] loop
      if has_table_privilege(r, s.tbl, 'INSERT') then
        execute format('grant usage, select on sequence %s to %I', s.seq, r);
      end if;
    end loop;
  end loop;
end
$$;

-- ---------------------------------------------------------------------------
-- Functions
-- ---------------------------------------------------------------------------

-- The app's calls, signed in.
grant execute on function public.chat_awaiting_reply(integer, uuid), public.checkin_state(), public.claim_task(integer),
  public.complete_game(integer, double precision, text), public.daily_checkin(), public.player_rank(),
  public.publish_geocache_log(integer, text, text, boolean, double precision, double precision),
  public.record_game_history(integer), public.reward_open(text, text), public.spend_answer_reveal(),
  public.start_game(integer), public.sync_tasks()
  to authenticated;

-- The map, before and after signing in, and for the service.
grant execute on function public.map_area(text, double precision, double precision, double precision,
  double precision, double precision, integer, boolean) to anon, authenticated, service_role;

-- The app's clock, and what the access rules and the client-side triggers call as the caller.
grant execute on function public.app_now(), public.app_timezone(), public.app_today(),
  public.can_read_game(integer), public.owns_game(integer), public.owns_geocache(integer),
  public.is_deployed_game(integer), public.chat_write_allowed(integer, uuid), public.chat_blocked_by(uuid),
  public.is_client_write()
  to anon, authenticated, service_role;

-- Trigger functions and the functions' internal steps run as their owner or as triggers: no one
-- else executes them (revoked above, granted to no one).

-- ---------------------------------------------------------------------------
-- The insert limit goes on every table a client may insert into; it was set up by what the
-- clients could insert into then, which on a new project was nothing.
-- ---------------------------------------------------------------------------

do $$
declare
  t record;
begin
  for t in
    select c.relname
      from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public' and c.relkind = 'r'
       and (has_table_privilege('authenticated', c.oid, 'INSERT') or has_table_privilege('anon', c.oid, 'INSERT'))
       and not exists (select 1 from pg_trigger g where g.tgrelid = c.oid and g.tgname = c.relname || '_client_insert_limit')
  loop
    execute format(
      'create trigger %I after insert on public.%I referencing new table as inserted_rows
         for each statement execute function public.limit_client_insert()',
      t.relname || '_client_insert_limit', t.relname);
  end loop;
end
$$;
