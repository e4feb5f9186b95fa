-- Every area read has a ceiling the server keeps. Without a cell the whole globe came back as
-- every row (50,000, 6 MB) whatever p_max_rows said, and a tiny cell grouped nothing. Now an
-- area answers at most least(p_max_rows, 2000) rows; beyond that it comes back grouped, by the
-- asked cell or a coarser one, so the groups fit under the ceiling too.

create or replace function public.map_area(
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
-- Room to group by hashing: sorting the whole table's rows first took twice as long.
set work_mem = '16MB'
as $$
declare
  total integer;
  ceiling integer;
  cell double precision;
  grid double precision;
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
  ceiling := least(p_max_rows, 2000);

  if p_kind = 'geocache' then
    select count(*) into total from (
      select 1 from public.geocache g
       where g.latitude between p_south and p_north and g.longitude between p_west and p_east
       limit ceiling + 1) s;
  else
    select count(*) into total from (
      select 1 from public.games g
       where g.start_latitude between p_south and p_north and g.start_longitude between p_west and p_east
         and (not p_deployed or g.isdeploy)
       limit ceiling + 1) s;
  end if;

  if total <= ceiling then
    if p_kind = 'geocache' then
      return query
        select g.geocacheid, g.name, g.iconurl, g.latitude, g.longitude, null::boolean, 1
          from public.geocache g
         where g.latitude between p_south and p_north and g.longitude between p_west and p_east
         order by g.geocacheid;
    else
      return query
        select g.gameid, g.title, null::text, g.start_latitude, g.start_longitude, g.isdeploy, 1
          from public.games g
         where g.start_latitude between p_south and p_north and g.start_longitude between p_west and p_east
           and (not p_deployed or g.isdeploy)
         order by g.gameid;
    end if;
    return;
  end if;

  -- A cell no finer than the area's side over the ceiling, coarsened by doubling until the
  -- area's grid has no more cells than the ceiling, or (when the grid is at most four times
  -- that) its rows fill no more cells than that. A grid that never fits (a ceiling of a few
  -- rows) is one group, an infinite cell.
  cell := greatest(coalesce(p_cell, 0), greatest(p_north - p_south, p_east - p_west) / ceiling, 1e-6);
  loop
    grid := (floor(p_north / cell) - floor(p_south / cell) + 1) * (floor(p_east / cell) - floor(p_west / cell) + 1);
    exit when grid <= ceiling;
    if grid <= 4.0 * ceiling then
      if p_kind = 'geocache' then
        select count(*) into total from (
          select 1 from public.geocache x
           where x.latitude between p_south and p_north and x.longitude between p_west and p_east
           group by floor(x.latitude / cell), floor(x.longitude / cell)
           limit ceiling + 1) s;
      else
        select count(*) into total from (
          select 1 from public.games x
           where x.start_latitude between p_south and p_north and x.start_longitude between p_west and p_east
             and (not p_deployed or x.isdeploy)
           group by floor(x.start_latitude / cell), floor(x.start_longitude / cell)
           limit ceiling + 1) s;
      end if;
      exit when total <= ceiling;
    end if;
    if cell >= 360 then
      cell := 'Infinity';
      exit;
    end if;
    cell := cell * 2;
  end loop;

  -- Groups are counted on the positions alone; a lone row's title and icon are looked up after.
  if p_kind = 'geocache' then
    return query
      select c.id, g.name, g.iconurl, c.lat, c.lng, null::boolean, c.n
        from (select min(x.geocacheid) as id, count(*)::integer as n, avg(x.latitude) as lat, avg(x.longitude) as lng
                from public.geocache x
               where x.latitude between p_south and p_north and x.longitude between p_west and p_east
               group by floor(x.latitude / cell), floor(x.longitude / cell)) c
        left join public.geocache g on c.n = 1 and g.geocacheid = c.id
       order by c.id;
  else
    return query
      select c.id, g.title, null::text, c.lat, c.lng, g.isdeploy, c.n
        from (select min(x.gameid) as id, count(*)::integer as n, avg(x.start_latitude) as lat, avg(x.start_longitude) as lng
                from public.games x
               where x.start_latitude between p_south and p_north and x.start_longitude between p_west and p_east
                 and (not p_deployed or x.isdeploy)
               group by floor(x.start_latitude / cell), floor(x.start_longitude / cell)) c
        left join public.games g on c.n = 1 and g.gameid = c.id
       order by c.id;
  end if;
end;
$$;

revoke all on function public.map_area(text, double precision, double precision, double precision,
  double precision, double precision, integer, boolean) from public;
grant execute on function public.map_area(text, double precision, double precision, double precision,
  double precision, double precision, integer, boolean) to anon, authenticated, service_role;
