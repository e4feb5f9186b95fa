-- Some columns that the app reads as always present are filled from values that may be
-- missing (a game without a cover, a profile saved before its name). A missing value is
-- stored as the column's empty form instead of refusing the write.

create or replace function public.fill_missing_columns() returns trigger
language plpgsql as $$
declare
  pair text;
  col text;
  fallback text;
begin
  -- each argument is "column=value"
  foreach pair in array tg_argv loop
    col := split_part(pair, '=', 1);
    fallback := substr(pair, length(col) + 2);
    if to_jsonb(new) -> col = 'null'::jsonb then
      new := jsonb_populate_record(new, jsonb_build_object(col, fallback));
    end if;
  end loop;
  return new;
end
$$;

create trigger user_favorite_games_fill before insert or update on public.user_favorite_games
  for each row execute function public.fill_missing_columns('gameimgurl=', 'currentprogress=1');
create trigger users_fill before insert or update on public.users
  for each row execute function public.fill_missing_columns('username=');
create trigger geocache_fill before insert or update on public.geocache
  for each row execute function public.fill_missing_columns('archive_photo=', 'iconurl=1');
create trigger user_favourite_cache_fill before insert or update on public.user_favourite_cache
  for each row execute function public.fill_missing_columns('title=');
