-- Rules that hold against a hostile client: one clock for every server-filled time, private
-- phone numbers and activity rows, conversations and follows that belong to their parties,
-- game columns that only the service sets, whole-star ratings, and deletable own uploads.

set search_path = public, extensions;

-- ---------------------------------------------------------------------------
-- One clock: zone-less columns hold wall time of the app's zone (public.app_now()).
-- ---------------------------------------------------------------------------

do $$
declare
  r record;
begin
  for r in
    select c.table_name, c.column_name
      from information_schema.columns c
      join information_schema.tables t on t.table_schema = c.table_schema and t.table_name = c.table_name
     where c.table_schema = 'public' and t.table_type = 'BASE TABLE'
       and c.data_type = 'timestamp without time zone'
       and c.column_default ilike '%now()%'
  loop
    execute format('alter table public.%I alter column %I set default public.app_now()', r.table_name, r.column_name);
  end loop;
end
$$;

-- Times that order shared feeds may not lie in the future: a client's clock is not trusted
-- (the service may date rows as it likes, e.g. scheduled content and fixtures).
create or replace function public.clamp_to_app_now() returns trigger
language plpgsql as $$
declare
  col text := tg_argv[0];
  given timestamp := (to_jsonb(new) ->> col)::timestamp;
  now_ timestamp := public.app_now();
begin
  if given is not null and given > now_ and public.is_client_write() then
    new := jsonb_populate_record(new, jsonb_build_object(col, now_));
  end if;
  return new;
end
$$;

create trigger posts_created_at_clamp before insert or update of created_at on public.posts
  for each row execute function public.clamp_to_app_now('created_at');
create trigger comments_created_at_clamp before insert or update of created_at on public.comments
  for each row execute function public.clamp_to_app_now('created_at');
create trigger chatresponse_created_at_clamp before insert or update of created_at on public.chatresponse
  for each row execute function public.clamp_to_app_now('created_at');
create trigger games_create_time_clamp before insert or update of create_time on public.games
  for each row execute function public.clamp_to_app_now('create_time');
create trigger logposts_created_at_clamp before insert or update of created_at on public.logposts
  for each row execute function public.clamp_to_app_now('created_at');
create trigger logmessages_created_at_clamp before insert or update of created_at on public.logmessages
  for each row execute function public.clamp_to_app_now('created_at');

-- Whether the statement runs for an API client (not the service, a security definer or the owner).
create or replace function public.is_client_write() returns boolean
language sql stable as $$
  select current_user in ('anon', 'authenticated')
$$;

-- ---------------------------------------------------------------------------
-- Phone numbers: kept out of the readable profile row.
-- ---------------------------------------------------------------------------

create schema if not exists private;
revoke all on schema private from public;

create table if not exists private.user_phones (
  userid uuid primary key references auth.users (id) on delete cascade,
  phone text not null
);

-- One form of a number: digits only, mainland mobile numbers with their 86 prefix.
create or replace function public.phone_digits(p text) returns text
language sql immutable set search_path = pg_catalog as $$
  select case when d ~ '^1[0-9]{10}$' then '86' || d else nullif(d, '') end
    from (select regexp_replace(coalesce(p, ''), '[^0-9]', '', 'g') as d) s
$$;

insert into private.user_phones (userid, phone)
  select userid, phone from public.users where coalesce(phone, '') <> ''
  on conflict (userid) do nothing;
update public.users set phone = null where phone is not null;

-- A profile's number is stored privately; another account's number is refused.
create or replace function public.keep_phone_private() returns trigger
language plpgsql security definer set search_path = public, pg_catalog as $$
declare
  digits text := public.phone_digits(new.phone);
begin
  if digits is null then
    new.phone := null;
    return new;
  end if;
  if exists (select 1 from auth.users a where a.id <> new.userid and public.phone_digits(a.phone) = digits)
     or exists (select 1 from private.user_phones p where p.userid <> new.userid and public.phone_digits(p.phone) = digits) then
    raise exception 'the phone number belongs to another account' using errcode = '42501';
  end if;
  insert into private.user_phones (userid, phone) values (new.userid, new.phone)
    on conflict (userid) do update set phone = excluded.phone;
  new.phone := null;
  return new;
end
$$;
create trigger users_phone_private before insert or update of phone on public.users
  for each row execute function public.keep_phone_private();

-- ---------------------------------------------------------------------------
-- Activity rows: every screen shows only the reader's own.
-- ---------------------------------------------------------------------------

do $$
declare
  r record;
begin
  for r in select * from (values
      ('purchasegame', 'user_id'),
      ('user_favorite_games', 'userid'),
      ('usergamehistory', 'userid'),
      ('experience_transactions', 'userid'),
      ('user_favourite_cache', 'userid'),
      ('user_success_cache', 'userid')
    ) as v(tbl, owner) loop
    execute format('drop policy if exists %I on public.%I', r.tbl || '_read', r.tbl);
    execute format('create policy %I on public.%I for select to authenticated using (%I = auth.uid())',
                   r.tbl || '_read_own', r.tbl, r.owner);
  end loop;
end
$$;

-- ---------------------------------------------------------------------------
-- Chat: a row belongs to a conversation of the writer's own pair, or opens a new one,
-- and nobody writes to a user who blocked them. receiver_id is the writer.
-- ---------------------------------------------------------------------------

-- The writer is always the caller, so the function tells nobody about other people's rows.
create or replace function public.chat_write_allowed(p_orderid integer, p_addressee uuid)
returns boolean
language sql stable security definer set search_path = public, pg_catalog as $$
  select auth.uid() is not null and p_addressee is not null
    and not exists (select 1 from public.blocked_users b where b.blocker_id = p_addressee and b.blocked_id = auth.uid())
    and case
      when exists (select 1 from public.chatresponse c where c.orderid = p_orderid) then
        not exists (select 1 from public.chatresponse c where c.orderid = p_orderid
                     and not ((c.receiver_id = auth.uid() and c.sender_id = p_addressee)
                           or (c.receiver_id = p_addressee and c.sender_id = auth.uid())))
      -- A new conversation takes an id the sequence has handed out, never one reserved ahead.
      else p_orderid <= (select case when is_called then last_value else last_value - 1 end
                           from public.chatresponse_orderid_seq)
    end
$$;

drop policy chatresponse_insert on public.chatresponse;
create policy chatresponse_insert on public.chatresponse for insert to authenticated
  with check (receiver_id = auth.uid() and public.chat_write_allowed(orderid, sender_id));

-- ---------------------------------------------------------------------------
-- Follows: the follower writes the follow; acceptance is the followed user's.
-- ---------------------------------------------------------------------------

-- A client's new follow is pending until the other side follows back; following back
-- accepts both rows.
-- Runs as the writer: the reverse row's followed user is the writer, whom the policies let accept it.
create or replace function public.follow_insert_rules() returns trigger
language plpgsql as $$
declare
  back boolean;
begin
  if not public.is_client_write() then
    return new;
  end if;
  back := exists (select 1 from public.user_followers f
                   where f.follower_id = new.followed_id and f.followed_id = new.follower_id);
  if new.status = 'accepted' and back then
    update public.user_followers set status = 'accepted', updated_at = public.app_now()
     where follower_id = new.followed_id and followed_id = new.follower_id and status is distinct from 'accepted';
  else
    new.status := 'pending';
  end if;
  return new;
end
$$;

-- Only the followed user changes a follow, and only its status.
create or replace function public.follow_update_rules() returns trigger
language plpgsql as $$
begin
  if public.is_client_write()
     and (new.follower_id is distinct from old.follower_id or new.followed_id is distinct from old.followed_id
          or new.created_at is distinct from old.created_at) then
    raise exception 'only the status of a follow can change' using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger user_followers_insert_rules before insert on public.user_followers
  for each row execute function public.follow_insert_rules();
create trigger user_followers_update_rules before update on public.user_followers
  for each row execute function public.follow_update_rules();

drop policy user_followers_update on public.user_followers;
drop policy user_followers_delete on public.user_followers;
create policy user_followers_update on public.user_followers for update to authenticated
  using (followed_id = auth.uid()) with check (followed_id = auth.uid());
-- The follower unfollows; the followed user removes a follower.
create policy user_followers_delete on public.user_followers for delete to authenticated
  using (follower_id = auth.uid() or followed_id = auth.uid());

-- ---------------------------------------------------------------------------
-- Games: publication, featuring, the average and the rewards are the service's.
-- ---------------------------------------------------------------------------

create or replace function public.games_service_columns() returns trigger
language plpgsql as $$
begin
  if not public.is_client_write() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    if new.isdeploy or coalesce(new.featured, false) or new.voteaverage is not null
       or new."ExperienceGain" is not null or new.succees_xp is not null then
      raise exception 'isdeploy, featured, voteaverage, ExperienceGain and succees_xp are set by the service'
        using errcode = '42501';
    end if;
  elsif new.isdeploy is distinct from old.isdeploy or new.featured is distinct from old.featured
     or new.voteaverage is distinct from old.voteaverage or new."ExperienceGain" is distinct from old."ExperienceGain"
     or new.succees_xp is distinct from old.succees_xp then
    raise exception 'isdeploy, featured, voteaverage, ExperienceGain and succees_xp are set by the service'
      using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger games_service_columns before insert or update on public.games
  for each row execute function public.games_service_columns();

-- Ratings: whole stars from 1 to 5, on published games only.
-- Not validated: ratings stored before stay as they are; every new or changed one is checked.
alter table public.game_ratings add constraint game_ratings_whole_stars check (rating in (1, 2, 3, 4, 5)) not valid;

create or replace function public.is_deployed_game(gid integer) returns boolean
language sql stable security definer set search_path = public, pg_catalog as $$
  select exists (select 1 from public.games g where g.gameid = gid and g.isdeploy)
$$;

drop policy game_ratings_insert on public.game_ratings;
drop policy game_ratings_update on public.game_ratings;
create policy game_ratings_insert on public.game_ratings for insert to authenticated
  with check (user_id = auth.uid() and public.is_deployed_game(game_id));
create policy game_ratings_update on public.game_ratings for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid() and public.is_deployed_game(game_id));

-- ---------------------------------------------------------------------------
-- Storage: pictures and videos only; owners delete their own objects.
-- ---------------------------------------------------------------------------

update storage.buckets
   set allowed_mime_types = array['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/heic', 'image/heif',
                                  'image/bmp', 'video/mp4', 'video/quicktime', 'video/webm', 'video/3gpp']
 where id in ('avator_upload', 'creator');

create policy app_buckets_delete on storage.objects for delete to authenticated
  using (bucket_id in ('avator_upload', 'creator') and owner = auth.uid());
