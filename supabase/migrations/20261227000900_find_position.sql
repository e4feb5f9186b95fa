-- A find took the client's word that it was at the geocache. The app now sends the device
-- position (BD-09, as the geocaches are stored) with a find, and the find function checks it
-- with the app's own rule: great-circle distance on a sphere of 6,371,000 m, within 50 m
-- inclusive. A refused find writes nothing, neither the log nor the find. A position the
-- device itself makes up is beyond what the backend can see.

-- The unchecked signature goes, so no client can still call it.
drop function if exists public.publish_geocache_log(integer, text, text, boolean);

create function public.publish_geocache_log(
  p_cacheid integer, p_content text, p_poster_url text, p_is_find boolean,
  p_latitude double precision default null, p_longitude double precision default null)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := public.reward_caller();
  cache public.geocache;
  rad constant double precision := pi() / 180;
  h double precision;
  metres double precision;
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
  if p_is_find then
    -- As the app: a fix needs both coordinates, finite and neither exactly 0; a geocache
    -- without a finite position is never in reach.
    if p_latitude is null or p_longitude is null or p_latitude = 0 or p_longitude = 0
       or p_latitude in ('NaN', 'Infinity', '-Infinity')
       or p_longitude in ('NaN', 'Infinity', '-Infinity') then
      raise exception 'a find needs the device position' using errcode = '22023';
    end if;
    -- Out of range, the formula would wrap a position round the globe onto the geocache.
    if p_latitude not between -90 and 90 or p_longitude not between -180 and 180 then
      raise exception 'the device position is not on the globe' using errcode = '22023';
    end if;
    if cache.latitude is null or cache.longitude is null
       or cache.latitude in ('NaN', 'Infinity', '-Infinity')
       or cache.longitude in ('NaN', 'Infinity', '-Infinity') then
      raise exception 'geocache % has no position to be found at', p_cacheid using errcode = '22023';
    end if;
    h := sin((p_latitude - cache.latitude) * rad / 2) ^ 2
       + cos(cache.latitude * rad) * cos(p_latitude * rad) * sin((p_longitude - cache.longitude) * rad / 2) ^ 2;
    metres := 2 * atan2(sqrt(h), sqrt(1 - h)) * 6371000;
    if not metres <= 50.0 then
      raise exception 'a find must be within 50 m of the geocache; the position is % m away',
        round(metres::numeric, 2) using errcode = '22023';
    end if;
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

revoke all on function public.publish_geocache_log(integer, text, text, boolean, double precision, double precision)
  from public, anon;
grant execute on function public.publish_geocache_log(integer, text, text, boolean, double precision, double precision)
  to authenticated;
