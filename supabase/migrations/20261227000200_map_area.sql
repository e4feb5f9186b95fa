-- Maps read the markers of the area in view, not whole tables: the rows inside the bounds with
-- the columns a marker needs. Where the area holds more than p_max_rows of them, it answers one
-- row per cell of p_cell degrees instead: a cell with one row gives that row, a crowded cell
-- its count (n), the mean position and the smallest id (which names the group).
create index geocache_position_idx on public.geocache (latitude, longitude);
create index games_start_position_idx on public.games (start_latitude, start_longitude);

create function public.map_area(
  p_kind text,
  p_south double precision,
  p_west double precision,
  p_north double precision,
  p_east double precision,
  p_cell double precision default null,
  p_max_rows integer default 2000,
  p_deployed boolean default false
)
returns table (
  id integer,
  title text,
  icon text,
  latitude double precision,
  longitude double precision,
  deployed boolean,
  n integer
)
language plpgsql stable security invoker
set search_path = public, pg_temp
as $$
declare
  total integer;
begin
  if p_kind is null or p_kind not in ('geocache', 'game') then
    raise exception 'map_area: kind must be "geocache" or "game", not "%"', coalesce(p_kind, 'null')
      using errcode = '22023';
  end if;
  if p_south is null or p_west is null or p_north is null or p_east is null
     or p_south = 'NaN' or p_west = 'NaN' or p_north = 'NaN' or p_east = 'NaN' then
    raise exception 'map_area: the bounds need south, west, north and east as numbers' using errcode = '22023';
  end if;
  if p_south < -90 or p_north > 90 or p_west < -180 or p_east > 180 then
    raise exception 'map_area: latitudes lie from -90 to 90 and longitudes from -180 to 180' using errcode = '22023';
  end if;
  if p_south > p_north or p_west > p_east then
    raise exception 'map_area: south must not lie north of north, nor west east of east' using errcode = '22023';
  end if;
  if p_cell is not null and (p_cell = 'NaN' or p_cell <= 0 or p_cell > 360) then
    raise exception 'map_area: a cell is more than 0 and at most 360 degrees' using errcode = '22023';
  end if;
  if p_max_rows is null or p_max_rows < 1 or p_max_rows > 10000 then
    raise exception 'map_area: max_rows is from 1 to 10000' using errcode = '22023';
  end if;

  if p_kind = 'geocache' then
    select count(*) into total from (
      select 1 from public.geocache g
       where g.latitude between p_south and p_north and g.longitude between p_west and p_east
       limit p_max_rows + 1) s;
    if p_cell is null or total <= p_max_rows then
      return query
        select g.geocacheid, g.name, g.iconurl, g.latitude, g.longitude, null::boolean, 1
          from public.geocache g
         where g.latitude between p_south and p_north and g.longitude between p_west and p_east
         order by g.geocacheid;
    else
      return query
        select min(g.geocacheid),
               case when count(*) = 1 then min(g.name) end,
               case when count(*) = 1 then min(g.iconurl) end,
               avg(g.latitude), avg(g.longitude), null::boolean, count(*)::integer
          from public.geocache g
         where g.latitude between p_south and p_north and g.longitude between p_west and p_east
         group by floor(g.latitude / p_cell), floor(g.longitude / p_cell)
         order by 1;
    end if;
  else
    select count(*) into total from (
      select 1 from public.games g
       where g.start_latitude between p_south and p_north and g.start_longitude between p_west and p_east
         and (not p_deployed or g.isdeploy)
       limit p_max_rows + 1) s;
    if p_cell is null or total <= p_max_rows then
      return query
        select g.gameid, g.title, null::text, g.start_latitude, g.start_longitude, g.isdeploy, 1
          from public.games g
         where g.start_latitude between p_south and p_north and g.start_longitude between p_west and p_east
           and (not p_deployed or g.isdeploy)
         order by g.gameid;
    else
      return query
        select min(g.gameid),
               case when count(*) = 1 then min(g.title) end,
               null::text,
               avg(g.start_latitude), avg(g.start_longitude),
               case when count(*) = 1 then bool_and(g.isdeploy) end,
               count(*)::integer
          from public.games g
         where g.start_latitude between p_south and p_north and g.start_longitude between p_west and p_east
           and (not p_deployed or g.isdeploy)
         group by floor(g.start_latitude / p_cell), floor(g.start_longitude / p_cell)
         order by 1;
    end if;
  end if;
end;
$$;

grant execute on function public.map_area(text, double precision, double precision, double precision,
  double precision, double precision, integer, boolean) to anon, authenticated;
