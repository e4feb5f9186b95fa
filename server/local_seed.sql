-- This server's own rows beside the demo seed: the places its reverse-geocoding stand-in answers
-- from (BD-09). A hosted project has no such table; the app's geocoding service is a setting.
insert into devtools.places (road, city, lat, lon) values
  ('中山东一路', '上海市', 31.24236, 121.50277),
  ('方浜中路', '上海市', 31.22954, 121.50427),
  ('光复路', '上海市', 31.24563, 121.48418),
  ('豫园路', '上海市', 31.22880, 121.50362),
  ('南京西路', '上海市', 31.23544, 121.48358),
  ('人民大道', '上海市', 31.23350, 121.48508);
