-- The title an author gives a chapter's story page (the editor's second "title*" field), shown
-- to players above that page's text. Only the six chapters the editors write have one.
alter table public.game_descriptions
  add column story_title_1 text,
  add column story_title_2 text,
  add column story_title_3 text,
  add column story_title_4 text,
  add column story_title_5 text,
  add column story_title_6 text;

-- Read like the rest of the chapter's texts (the rules pick the rows), written by the author.
grant select (story_title_1, story_title_2, story_title_3, story_title_4, story_title_5, story_title_6)
  on public.game_descriptions to anon, authenticated, service_role;
grant insert (story_title_1, story_title_2, story_title_3, story_title_4, story_title_5, story_title_6),
  update (story_title_1, story_title_2, story_title_3, story_title_4, story_title_5, story_title_6)
  on public.game_descriptions to authenticated, service_role;
