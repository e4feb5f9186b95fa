-- Demo world around People's Square, Shanghai (BD-09 coordinates), for local development and tests.
--
-- Demo sign-in (password for every demo account: dunvi123):
--   phone 13900000001  or  e-mail demo@dunvi.local   江畔旅人 (owns the draft 苏州河晨光)
--   phone 13900000002  or  e-mail xunbao@dunvi.local 外滩寻宝者 (author of 外滩钟声之谜)
--   phone 13900000003  or  e-mail tingyu@dunvi.local 老街听雨 (author of 豫园传说)
--   phone 13900000004  or  e-mail leifeng@dunvi.local 城隍庙前
-- Quiz answers: 外滩钟声之谜 1 外滩 / 2 海关大楼 / 3 黄浦江; 豫园传说 1 豫园 / 2 秦裕伯; 人民广场寻踪 1 人民广场 / 2 博物馆.
-- Positions are BD-09, converted from the landmarks' WGS-84 positions as the app converts device fixes.
-- Pictures are served at http://127.0.0.1:54321/storage/v1/object/public/<bucket>/seed/<file>.

set search_path = public, extensions;

insert into auth.users (id, email, phone, encrypted_password, email_confirmed_at, phone_confirmed_at, raw_user_meta_data, created_at)
values
  ('11111111-1111-4111-8111-111111111111', 'demo@dunvi.local', '13900000001',
   '$scrypt$N=16384,r=8,p=1$Xfr8drGIpDBYy1BSV0Z+/Q==$YgPjVlCNHXNnP8N7AARD/Il0RLKvYGlfu1YtGJ9cBHQ=', now(), now(), '{}', now() - interval '40 days'),
  ('22222222-2222-4222-8222-222222222222', 'xunbao@dunvi.local', '13900000002',
   '$scrypt$N=16384,r=8,p=1$azpNMcfBA+VLg87KGEQu1w==$uEKXIdxTRKncrNRY221OdKnlUZMu7A99h92/o2fw4g4=', now(), now(), '{}', now() - interval '60 days'),
  ('33333333-3333-4333-8333-333333333333', 'tingyu@dunvi.local', '13900000003',
   '$scrypt$N=16384,r=8,p=1$Wlm4FsRixZ2iAWsy9nG9Fg==$0K3jsydkHdrSO3yrm8zlG9M7LGLp9VY/z+hainXIb5s=', now(), now(), '{}', now() - interval '50 days'),
  ('44444444-4444-4444-8444-444444444444', 'leifeng@dunvi.local', '13900000004',
   '$scrypt$N=16384,r=8,p=1$AufyfPa00hE3OBf67K0Ojw==$EG2aW7jy05i26JP0WNWa8t6n88k1W9prn4QIBRbG1To=', now(), now(), '{}', now() - interval '30 days');

insert into public.users (userid, username, "Avatar_url", background, intro, age, genders, offfencity, level, topgrade, phone, updated_at)
values
  ('11111111-1111-4111-8111-111111111111', '江畔旅人', 'http://127.0.0.1:54321/storage/v1/object/public/avator_upload/seed/avatar-1.png',
   'http://127.0.0.1:54321/storage/v1/object/public/avator_upload/seed/background-1.png', '喜欢在苏州河边散步的人', 28, '男', '上海', 3, 2, '13900000001', public.app_now()),
  ('22222222-2222-4222-8222-222222222222', '外滩寻宝者', 'http://127.0.0.1:54321/storage/v1/object/public/avator_upload/seed/avatar-2.png',
   null, '藏宝、写故事', 31, '女', '上海', 5, 4, '13900000002', public.app_now()),
  ('33333333-3333-4333-8333-333333333333', '老街听雨', 'http://127.0.0.1:54321/storage/v1/object/public/avator_upload/seed/avatar-3.png',
   null, '雨天最适合去弄堂里走走', 24, '女', '杭州', 4, 3, '13900000003', public.app_now()),
  ('44444444-4444-4444-8444-444444444444', '城隍庙前', 'http://127.0.0.1:54321/storage/v1/object/public/avator_upload/seed/avatar-4.png',
   null, null, 35, '男', '上海', 1, 0, '13900000004', public.app_now());

-- The stored levels above are those of these totals (a level per 1000 points, from level 1).
update public.user_experience set total_xp = v.xp, last_earned_xp = v.last, last_activity_date = public.app_now() - v.ago
  from (values
    ('11111111-1111-4111-8111-111111111111'::uuid, 2320, 20, interval '1 day'),
    ('22222222-2222-4222-8222-222222222222'::uuid, 4980, 50, interval '2 hours'),
    ('33333333-3333-4333-8333-333333333333'::uuid, 3640, 30, interval '3 days'),
    ('44444444-4444-4444-8444-444444444444'::uuid, 40, 40, interval '10 days')
  ) as v(id, xp, last, ago)
 where userid = v.id;

insert into public.category (categoryid, categoryname, category_details, img_category, title) values
  (1, '历史', '走进老建筑，解开尘封的故事', 'http://127.0.0.1:54321/storage/v1/object/public/avator_upload/seed/category-history.png', '历史探秘'),
  (2, '自然', '江风绿荫间的寻宝之旅', 'http://127.0.0.1:54321/storage/v1/object/public/avator_upload/seed/category-nature.png', '城市漫游');

insert into public.city (cityid, cityname, city_image, "gameNumber") values
  (1, '上海', 'http://127.0.0.1:54321/storage/v1/object/public/avator_upload/seed/city-shanghai.png', 3),
  (2, '杭州', null, 0);

insert into public.games (gameid, title, create_time, userid, isdeploy, featured, categoryid, cityid, currentprogress, description,
  "NameOfLocation", end_location, "endDescription", "highLight", gameimgurl, posterimgurl, "gameTime", distance, voteaverage,
  "ExperienceGain", succees_xp, start_latitude, start_longitude)
values
  (1, '外滩钟声之谜', public.app_now() - interval '20 days', '22222222-2222-4222-8222-222222222222', true, true, 1, 1, 3,
   '从外滩出发，沿着江边的老建筑寻找百年钟声留下的线索。', '外滩', '外白渡桥', '线索都已找到，外白渡桥上的灯为你照亮归途。', '三段故事 · 三道谜题',
   'http://127.0.0.1:54321/storage/v1/object/public/avator_upload/seed/cover-bund.png',
   'http://127.0.0.1:54321/storage/v1/object/public/avator_upload/seed/cover-bund.png',
   '约 1 小时', 2.4, 4.5, 20, 50, 31.24236, 121.50277),
  (2, '豫园传说', public.app_now() - interval '12 days', '33333333-3333-4333-8333-333333333333', true, false, 1, 1, 2,
   '走进豫园，听一段老城厢的传说。', '豫园', '城隍庙', '九曲桥的倒影与庙前的钟声，是这段故事的结尾。', '两段故事 · 两道谜题',
   'http://127.0.0.1:54321/storage/v1/object/public/avator_upload/seed/cover-yuyuan.png',
   'http://127.0.0.1:54321/storage/v1/object/public/avator_upload/seed/cover-yuyuan.png',
   '约 40 分钟', 1.2, null, 10, 30, 31.22954, 121.50427),
  (3, '苏州河晨光', public.app_now() - interval '2 days', '11111111-1111-4111-8111-111111111111', false, false, 2, 1, 2,
   '还在写的草稿：沿苏州河走过几座老桥。', '四行仓库', null, null, null,
   'http://127.0.0.1:54321/storage/v1/object/public/avator_upload/seed/cover-draft.png',
   'http://127.0.0.1:54321/storage/v1/object/public/avator_upload/seed/cover-draft.png',
   null, null, null, null, null, 31.24563, 121.48418),
  (4, '人民广场寻踪', public.app_now() - interval '6 days', '22222222-2222-4222-8222-222222222222', true, false, 2, 1, 2,
   '从城市规划展示馆出发，绕着人民广场走一圈。', '人民广场', '上海博物馆', '广场南边的圆顶下，是这段漫步的终点。', '两段故事 · 两道谜题',
   'http://127.0.0.1:54321/storage/v1/object/public/avator_upload/seed/cover-square.png',
   'http://127.0.0.1:54321/storage/v1/object/public/avator_upload/seed/cover-square.png',
   '约 30 分钟', 0.8, null, 10, 30, 31.23576, 121.48758);

insert into public.game_descriptions (game_id, title_1, description_stage1_1, description_stage1_2, description_stage_1_3,
  title_2, description_stage2_1, description_stage2_2, description_stage_2_3, title_3, description_stage3_1, description_stage3_2, description_stage_3_3)
values
  (1, '初到外滩', '清晨的江风里，你站在外滩的观景台上。', '身后是一排百年老楼，对岸是陆家嘴。', '这片江岸的名字，就是第一个答案。',
      '钟楼', '沿中山东一路向北，整点的钟声从一座大楼顶上传来。', '楼顶的大钟已经走了近百年。', '敲钟的是哪座大楼？',
      '江边', '走到外白渡桥，苏州河在这里汇入大江。', '桥下这条江，就是最后的谜底。', '说出这条江的名字。'),
  (2, '园门', '夕阳照着豫园的飞檐。', '园子的名字写在门口的匾额上。', '说出这座园子的名字。',
      '庙前', '城隍庙的钟声响起。', '传说里，庙里供奉的城隍是一位明代的上海人。', '他叫什么？',
      null, null, null, null),
  (3, '四行仓库', '草稿的第一章。', null, null, null, null, null, null, null, null, null, null),
  (4, '广场', '你站在城市规划展示馆门前，面前是一大片绿地和喷泉。', '这片广场是上海的中心。', '说出这座广场的名字。',
      '圆顶', '向南走，一座像古鼎的圆顶建筑立在广场边。', '里面收着几千年的青铜器和瓷器。', '这是一座什么馆？',
      null, null, null, null);

insert into public.game_images (game_id, image_url_11, image_url_12, image_url_21, image_url_22, image_url_31, image_url_32, image_url_33) values
  (1, 'http://127.0.0.1:54321/storage/v1/object/public/creator/seed/chapter-1.png', 'http://127.0.0.1:54321/storage/v1/object/public/creator/seed/chapter-2.png',
      'http://127.0.0.1:54321/storage/v1/object/public/creator/seed/chapter-2.png', 'http://127.0.0.1:54321/storage/v1/object/public/creator/seed/chapter-3.png',
      'http://127.0.0.1:54321/storage/v1/object/public/creator/seed/chapter-3.png', 'http://127.0.0.1:54321/storage/v1/object/public/creator/seed/chapter-1.png',
      'http://127.0.0.1:54321/storage/v1/object/public/creator/seed/chapter-2.png'),
  (2, 'http://127.0.0.1:54321/storage/v1/object/public/creator/seed/chapter-3.png', null,
      'http://127.0.0.1:54321/storage/v1/object/public/creator/seed/chapter-1.png', null, null, null, null),
  (3, null, null, null, null, null, null, null),
  (4, 'http://127.0.0.1:54321/storage/v1/object/public/creator/seed/chapter-2.png', null,
      'http://127.0.0.1:54321/storage/v1/object/public/creator/seed/chapter-1.png', null, null, null, null);

insert into public.game_quizzes (game_id, question_1, answer_1, hint_1, intro_1, imgurl_1, question_2, answer_2, hint_2, intro_2, imgurl_2,
  question_3, answer_3, hint_3, intro_3, imgurl_3)
values
  (1, '这片江岸叫什么名字？', '外滩', '两个字，第二个字是"滩"', '外滩有一排风格各异的万国建筑。', 'http://127.0.0.1:54321/storage/v1/object/public/creator/seed/chapter-1.png',
      '敲钟的是哪座大楼？', '海关大楼', '四个字，和进出口有关', '海关大楼的大钟自 1927 年走到今天。', 'http://127.0.0.1:54321/storage/v1/object/public/creator/seed/chapter-2.png',
      '这条江叫什么？', '黄浦江', '上海的母亲河', '黄浦江把上海分成浦西和浦东。', 'http://127.0.0.1:54321/storage/v1/object/public/creator/seed/chapter-3.png'),
  (2, '这座园子叫什么名字？', '豫园', '两个字', '豫园始建于明代。', 'http://127.0.0.1:54321/storage/v1/object/public/creator/seed/chapter-3.png',
      '庙里的城隍叫什么？', '秦裕伯', '姓秦，元末明初人', '秦裕伯被明太祖封为上海城隍。', 'http://127.0.0.1:54321/storage/v1/object/public/creator/seed/chapter-1.png',
      null, null, null, null, null),
  (3, null, null, null, null, null, null, null, null, null, null, null, null, null, null, null),
  (4, '这座广场叫什么名字？', '人民广场', '四个字，以"广场"结尾', '人民广场曾是跑马场。', 'http://127.0.0.1:54321/storage/v1/object/public/creator/seed/chapter-2.png',
      '圆顶建筑是什么馆？', '博物馆', '三个字，收藏文物的地方', '上海博物馆的外形像一只古鼎。', 'http://127.0.0.1:54321/storage/v1/object/public/creator/seed/chapter-1.png',
      null, null, null, null, null);

insert into public.game_nears (game_id, near_img_1, near_img_2, near_img_3) values
  (1, 'http://127.0.0.1:54321/storage/v1/object/public/creator/seed/cache-1.png',
      'http://127.0.0.1:54321/storage/v1/object/public/creator/seed/cache-2.png',
      'http://127.0.0.1:54321/storage/v1/object/public/creator/seed/cache-3.png'),
  (2, 'http://127.0.0.1:54321/storage/v1/object/public/creator/seed/cache-3.png', null, null),
  (4, 'http://127.0.0.1:54321/storage/v1/object/public/creator/seed/cache-3.png', null, null);

insert into public.markers (game_id, title, latitude, longitude) values
  (1, '外滩', 31.24236, 121.50277), (2, '豫园', 31.22954, 121.50427), (4, '人民广场', 31.23576, 121.48758);

insert into public.stories (id, game_id, chapter, title, content) values
  (1, 1, 1, '初到外滩', '清晨的江风里，你站在外滩的观景台上。');
insert into public.nodes (story_id, label, content) values (1, '开始', '观景台边的铜牌');

-- The demo user has played 外滩钟声之谜 to chapter 2 and hearted 豫园传说.
insert into public.purchasegame (user_id, game_id, created_at) values
  ('11111111-1111-4111-8111-111111111111', 1, public.app_now() - interval '5 days'),
  ('33333333-3333-4333-8333-333333333333', 1, public.app_now() - interval '8 days');

insert into public.user_favorite_games (userid, gameid, currentprogress, successtimes, "isLove", gameimgurl, title, update_time) values
  ('11111111-1111-4111-8111-111111111111', 1, 2, 0, true,
   'http://127.0.0.1:54321/storage/v1/object/public/avator_upload/seed/cover-bund.png', '外滩钟声之谜', public.app_now() - interval '1 day'),
  ('11111111-1111-4111-8111-111111111111', 2, 1, 0, true,
   'http://127.0.0.1:54321/storage/v1/object/public/avator_upload/seed/cover-yuyuan.png', '豫园传说', public.app_now() - interval '3 days'),
  ('33333333-3333-4333-8333-333333333333', 1, 1, 1, true,
   'http://127.0.0.1:54321/storage/v1/object/public/avator_upload/seed/cover-bund.png', '外滩钟声之谜', public.app_now() - interval '6 days');

insert into public.game_ratings (user_id, game_id, rating, rate_comment, created_at, updated_at) values
  ('33333333-3333-4333-8333-333333333333', 1, 5, '故事很好，谜题不难。', public.app_now() - interval '6 days', public.app_now() - interval '6 days');

insert into public.usergamehistory (userid, gameid, treasuresfound, kmwalked, experienceearned, created_at) values
  ('11111111-1111-4111-8111-111111111111', null, null, null, null, public.app_now() - interval '40 days'),
  ('33333333-3333-4333-8333-333333333333', 1, 1, 2.4, 50, public.app_now() - interval '6 days'),
  ('22222222-2222-4222-8222-222222222222', 2, 1, 1.3, 30, public.app_now() - interval '9 days');

insert into public.experience_transactions (userid, gameid, experienceearned, transactiontime) values
  ('11111111-1111-4111-8111-111111111111', 1, 20, public.app_now() - interval '5 days'),
  ('11111111-1111-4111-8111-111111111111', null, 10, public.app_now() - interval '1 day'),
  ('11111111-1111-4111-8111-111111111111', 1, -30, public.app_now() - interval '1 day'),
  ('11111111-1111-4111-8111-111111111111', null, 100, public.app_now() - interval '30 days'),
  ('33333333-3333-4333-8333-333333333333', 1, 20, public.app_now() - interval '8 days'),
  ('33333333-3333-4333-8333-333333333333', 1, 50, public.app_now() - interval '6 days'),
  ('22222222-2222-4222-8222-222222222222', 2, 10, public.app_now() - interval '9 days');

-- Geocaches around People's Square, the old town and the Bund
insert into public.geocache (geocacheid, name, userid, latitude, longitude, description, fulldetails, difficulty, terrain, size,
  background, hiddendate, archive_photo, iconurl, endmail)
values
  (1, '汇丰铜狮', '22222222-2222-4222-8222-222222222222', 31.24281, 121.50345, '汇丰大楼门口铜狮旁', '找一只张着嘴的铜狮，宝藏在它身后的台阶缝里。',
   2, 1, 1, 'http://127.0.0.1:54321/storage/v1/object/public/creator/seed/cache-1.png', public.app_now() - interval '30 days',
   'http://127.0.0.1:54321/storage/v1/object/public/creator/seed/cache-1.png', '1', '恭喜你找到了汇丰铜狮！'),
  (2, '九曲桥影', '33333333-3333-4333-8333-333333333333', 31.22880, 121.50362, '豫园湖心亭九曲桥边', '九曲桥第三个转角的栏杆下。',
   3, 2, 2, 'http://127.0.0.1:54321/storage/v1/object/public/creator/seed/cache-2.png', public.app_now() - interval '20 days',
   'http://127.0.0.1:54321/storage/v1/object/public/creator/seed/cache-2.png', '2', '荷花开时再来看看。'),
  (3, '人民公园荷风', '22222222-2222-4222-8222-222222222222', 31.23477, 121.48428, '人民公园荷花池草坪边', '公园南门进，左手第一张长椅下。',
   1, 1, 3, 'http://127.0.0.1:54321/storage/v1/object/public/creator/seed/cache-3.png', public.app_now() - interval '10 days',
   '', '3', null),
  (4, '博物馆石狮', '33333333-3333-4333-8333-333333333333', 31.23218, 121.48628, '上海博物馆北门石狮旁', '北门右手边那只石狮的底座后面。',
   2, 1, 1, 'http://127.0.0.1:54321/storage/v1/object/public/creator/seed/cache-1.png', public.app_now() - interval '8 days',
   '', '1', '石狮守着的宝藏被你找到了。'),
  (5, '大剧院水影', '44444444-4444-4444-8444-444444444444', 31.23387, 121.48198, '上海大剧院门前水池边', '水池东角的石凳下。',
   1, 1, 2, 'http://127.0.0.1:54321/storage/v1/object/public/creator/seed/cache-2.png', public.app_now() - interval '5 days',
   '', '2', null);

insert into public.geocachephoto (geocacheid, photourl) values
  (1, 'http://127.0.0.1:54321/storage/v1/object/public/creator/seed/cache-1.png'),
  (1, 'http://127.0.0.1:54321/storage/v1/object/public/creator/seed/chapter-1.png'),
  (2, 'http://127.0.0.1:54321/storage/v1/object/public/creator/seed/cache-2.png');

insert into public.logposts (cacheid, user_id, content, poster_url, log, created_at, updated_at) values
  (1, '11111111-1111-4111-8111-111111111111', '找到啦！铜狮的爪子都被摸亮了。',
   'http://127.0.0.1:54321/storage/v1/object/public/creator/seed/cache-1.png', true, public.app_now() - interval '4 days', public.app_now() - interval '4 days'),
  (1, '33333333-3333-4333-8333-333333333333', '人太多，没好意思找，下次再来。', null, false, public.app_now() - interval '2 days', public.app_now() - interval '2 days'),
  (2, '11111111-1111-4111-8111-111111111111', '栏杆下果然有。', null, true, public.app_now() - interval '1 day', public.app_now() - interval '1 day');

insert into public.logmessages (cacheid, user_id, content, created_at, updated_at) values
  (1, '44444444-4444-4444-8444-444444444444', '请问是左边还是右边那只？', public.app_now() - interval '3 days', public.app_now() - interval '3 days'),
  (1, '22222222-2222-4222-8222-222222222222', '张着嘴的那只。', public.app_now() - interval '3 days' + interval '1 hour', public.app_now() - interval '3 days' + interval '1 hour');

insert into public.user_favourite_cache (cacheid, userid, "isLove", title) values
  (2, '11111111-1111-4111-8111-111111111111', true, '九曲桥影'),
  (3, '11111111-1111-4111-8111-111111111111', true, '人民公园荷风');

insert into public.user_success_cache (cacheid, userid, "isSuccess", title, archive, created_at) values
  (1, '11111111-1111-4111-8111-111111111111', true, '汇丰铜狮', 'http://127.0.0.1:54321/storage/v1/object/public/creator/seed/cache-1.png', public.app_now() - interval '4 days'),
  (2, '11111111-1111-4111-8111-111111111111', true, '九曲桥影', 'http://127.0.0.1:54321/storage/v1/object/public/creator/seed/cache-2.png', public.app_now() - interval '1 day');

insert into public.logentry (cacheid, user_id, logtype, note) values
  (1, '11111111-1111-4111-8111-111111111111', 'found', '第一次找到');

-- Social layer
insert into public.user_followers (follower_id, followed_id, status, created_at, updated_at) values
  ('11111111-1111-4111-8111-111111111111', '22222222-2222-4222-8222-222222222222', 'accepted', public.app_now() - interval '20 days', public.app_now() - interval '20 days'),
  ('22222222-2222-4222-8222-222222222222', '11111111-1111-4111-8111-111111111111', 'accepted', public.app_now() - interval '19 days', public.app_now() - interval '19 days'),
  ('33333333-3333-4333-8333-333333333333', '11111111-1111-4111-8111-111111111111', 'accepted', public.app_now() - interval '10 days', public.app_now() - interval '10 days'),
  ('44444444-4444-4444-8444-444444444444', '11111111-1111-4111-8111-111111111111', 'pending', public.app_now() - interval '1 day', public.app_now() - interval '1 day');

insert into public.posts (id, user_id, title, content, poster_url, created_at, updated_at) values
  (1, '22222222-2222-4222-8222-222222222222', '雨后的外滩', '今早下了场雨，外滩的老楼都倒映在地上。',
   'http://127.0.0.1:54321/storage/v1/object/public/avator_upload/seed/post-1.png', public.app_now() - interval '3 days', public.app_now() - interval '3 days'),
  (2, '33333333-3333-4333-8333-333333333333', '求组队', '周末有人一起玩豫园传说吗？', null, public.app_now() - interval '1 day', public.app_now() - interval '1 day');

insert into public.comments (post_id, user_id, content, created_at) values
  (1, '11111111-1111-4111-8111-111111111111', '太美了！', public.app_now() - interval '2 days'),
  (1, '33333333-3333-4333-8333-333333333333', '明天就去。', public.app_now() - interval '2 days' + interval '2 hours'),
  (2, '11111111-1111-4111-8111-111111111111', '算我一个。', public.app_now() - interval '20 hours');

insert into public.likes (post_id, user_id) values
  (1, '11111111-1111-4111-8111-111111111111'), (1, '44444444-4444-4444-8444-444444444444'), (2, '11111111-1111-4111-8111-111111111111');

-- Chat: receiver_id is the writer, sender_id the addressee.
insert into public.chatresponse (orderid, receiver_id, sender_id, message, created_at) values
  (1, '22222222-2222-4222-8222-222222222222', '11111111-1111-4111-8111-111111111111', '开始聊天', public.app_now() - interval '2 days'),
  (1, '22222222-2222-4222-8222-222222222222', '11111111-1111-4111-8111-111111111111', '汇丰铜狮那个宝藏找到了吗？', public.app_now() - interval '2 days' + interval '1 minute'),
  (1, '11111111-1111-4111-8111-111111111111', '22222222-2222-4222-8222-222222222222', '找到了，谢谢提示！', public.app_now() - interval '2 days' + interval '5 minutes'),
  (2, '33333333-3333-4333-8333-333333333333', '11111111-1111-4111-8111-111111111111', '你好啊', public.app_now() - interval '1 day');

insert into public.blocked_users (blocker_id, blocked_id) values
  ('22222222-2222-4222-8222-222222222222', '44444444-4444-4444-8444-444444444444');

-- Check-ins and weekly tasks (days of the app's zone, as the check-in counts them)
insert into public.checkins (user_id, checkin_date, streak_count, energy_points, created_at) values
  ('11111111-1111-4111-8111-111111111111', date_trunc('day', public.app_now()) - interval '2 days' + interval '9 hours', 1, 10, public.app_now() - interval '2 days'),
  ('11111111-1111-4111-8111-111111111111', date_trunc('day', public.app_now()) - interval '1 day' + interval '9 hours', 2, 10, public.app_now() - interval '1 day');

insert into public.tasks (id, name, required_progress, reward, game_id, geocacheid) values
  (1, '找到九曲桥影', 1, 10, null, 2),
  (2, '通关外滩钟声之谜', 1, 50, 1, null),
  (3, '找到汇丰铜狮', 1, 30, null, 1);

insert into public.user_tasks (user_id, task_id, completed, getreward, created_at) values
  ('11111111-1111-4111-8111-111111111111', 1, true, true, public.app_now() - interval '1 day'),
  ('11111111-1111-4111-8111-111111111111', 3, true, false, public.app_now() - interval '4 days');

insert into public.userbalancehistory (userid, change, balance, reason) values
  ('11111111-1111-4111-8111-111111111111', 100, 100, '新手礼包');

-- The one-time rewards that the rows above have already paid.
select public.reward_grants_backfill();

-- Reverse-geocoding stand-in (BD-09)
insert into devtools.places (road, city, lat, lon) values
  ('中山东一路', '上海市', 31.24236, 121.50277),
  ('方浜中路', '上海市', 31.22954, 121.50427),
  ('光复路', '上海市', 31.24563, 121.48418),
  ('豫园路', '上海市', 31.22880, 121.50362),
  ('南京西路', '上海市', 31.23544, 121.48358),
  ('人民大道', '上海市', 31.23350, 121.48508);

-- Ids given above must not be handed out again.
do $$
declare
  r record;
begin
  for r in
    select c.table_name, c.column_name from information_schema.columns c
     where c.table_schema = 'public' and c.is_identity = 'YES'
  loop
    execute format('select setval(pg_get_serial_sequence(%L, %L), coalesce((select max(%I) from public.%I), 0) + 1, false)',
                   'public.' || r.table_name, r.column_name, r.column_name, r.table_name);
  end loop;
  perform setval('public.chatresponse_orderid_seq', coalesce((select max(orderid) from public.chatresponse), 0) + 1, false);
end
$$;

-- Pictures
-- PICTURES BEGIN (written by assets/seed/make-pictures.mjs)
insert into storage.objects (bucket_id, name, metadata, data) values
  ('avator_upload', 'default_avatar.png', '{"mimetype":"image/png","size":193,"contentLength":193,"cacheControl":"max-age=3600"}'::jsonb, decode('89504e470d0a1a0a0000000d4948445200000030000000300802000000d8606ed0000000884944415478daedd6cb0d80300c83614fcf91233b2221b10203f06a53254dab5ff200df2576b41f67aa0810204080004d0e5ad6ed9e3ea0474a3b4b4e1ab3690a50a1c666020408504610c538e296655c7b1e3440d381b29c7dd56e1864f2d6d49ae44da965294c536852a4a6c4a460cdaf69289093e6dba42e9a0f13201b2840f3660204a8157401f3f6fa60911603d60000000049454e44ae426082', 'hex')),
  ('avator_upload', '834e6cc4f7e5bff50494b6ee10a0ed54.PNG', '{"mimetype":"image/png","size":193,"contentLength":193,"cacheControl":"max-age=3600"}'::jsonb, decode('89504e470d0a1a0a0000000d4948445200000030000000300802000000d8606ed0000000884944415478daedd6cb0d80300c83614fcf91233b2221b10203f06a53254dab5ff200df2576b41f67aa0810204080004d0e5ad6ed9e3ea0474a3b4b4e1ab3690a50a1c666020408504610c538e296655c7b1e3440d381b29c7dd56e1864f2d6d49ae44da965294c536852a4a6c4a460cdaf69289093e6dba42e9a0f13201b2840f3660204a8157401f3f6fa60911603d60000000049454e44ae426082', 'hex')),
  ('avator_upload', 'draft_placeholder.png', '{"mimetype":"image/png","size":221,"contentLength":221,"cacheControl":"max-age=3600"}'::jsonb, decode('89504e470d0a1a0a0000000d4948445200000030000000300802000000d8606ed0000000a44944415478daedd8310e80200c85e177ffc33131710b63dc1d4c1c150a6d7e4d931ee00b81d2576dfb812a252841094ad05f40a53610a8d4761502746b9698b456336fd272cda4491e9a19939c346693fc3436935c350693bc35a3260568864c8ad1f49b14a6e9342952d36352b0e6d5a478cdb3e9532744bc43c45746ec43c44e4dfccb88bf3d711e224e8cc4999a983a88b98c985c89d99eb8fdc88555821294207b9d8c5ff3ac373eedfb0000000049454e44ae426082', 'hex')),
  ('avator_upload', 'seed/avatar-1.png', '{"mimetype":"image/png","size":194,"contentLength":194,"cacheControl":"max-age=3600"}'::jsonb, decode('89504e470d0a1a0a0000000d4948445200000030000000300802000000d8606ed0000000894944415478daedd65b0dc0300c4351131b917d0ccb388eca000cc05e6daaa469752503383fb1a3f3d8524580000102046872d0b2eef7f4013d52da5972d2984d53800a353613204080328228c611b72ce3daf3a0019a0e94e5ecab76c32093b7a6d6246f4a2d4b619a429322352526056b7e4d43819c34df2675d17c9800d940019a37132040ada00b3b4782dd8f3da5bc0000000049454e44ae426082', 'hex')),
  ('avator_upload', 'seed/avatar-2.png', '{"mimetype":"image/png","size":194,"contentLength":194,"cacheControl":"max-age=3600"}'::jsonb, decode('89504e470d0a1a0a0000000d4948445200000030000000300802000000d8606ed0000000894944415478daedd65b0dc0300c4351131c93011a9dc11889611880bdda5449d3ea4a06707e6247db7ea48a0001020408d0e4a0735deee9037aa4b4b3e4a4319ba600156a6c264080006504518c236e59c6b5e74103341d28cbd957ed8641266f4dad49de945a96c2348526456a4a4c0ad6fc9a86023969be4deaa2f93001b28102346f2640805a411712b452ed6ffa0a050000000049454e44ae426082', 'hex')),
  ('avator_upload', 'seed/avatar-3.png', '{"mimetype":"image/png","size":194,"contentLength":194,"cacheControl":"max-age=3600"}'::jsonb, decode('89504e470d0a1a0a0000000d4948445200000030000000300802000000d8606ed0000000894944415478daedd6cb0d80300c8361afc3950dd87f09f6800303f06a53254dab5ff200df2576b41f67aa0810204080004d0e5ad6ed9e3ea0474a3b4b4e1ab3690a50a1c666020408504610c538e296655c7b1e3440d381b29c7dd56e1864f2d6d49ae44da965294c536852a4a6c4a460cdaf69289093e6dba42e9a0f13201b2840f3660204a8157401d16ca7dc9d055ab20000000049454e44ae426082', 'hex')),
  ('avator_upload', 'seed/avatar-4.png', '{"mimetype":"image/png","size":194,"contentLength":194,"cacheControl":"max-age=3600"}'::jsonb, decode('89504e470d0a1a0a0000000d4948445200000030000000300802000000d8606ed0000000894944415478daedd6cb0d80300c8361cfc7813d988c1383b01503f06a53254dab5ff200df2576741e7baa0810204080004d0e5ad6ed9e3ea0474a3b4b4e1ab3690a50a1c666020408504610c538e296655c7b1e3440d381b29c7dd56e1864f2d6d49ae44da965294c536852a4a6c4a460cdaf69289093e6dba42e9a0f13201b2840f3660204a8157401b30a15c949ab9fe40000000049454e44ae426082', 'hex')),
  ('avator_upload', 'seed/background-1.png', '{"mimetype":"image/png","size":167,"contentLength":167,"cacheControl":"max-age=3600"}'::jsonb, decode('89504e470d0a1a0a0000000d4948445200000030000000300802000000d8606ed00000006e4944415478daedcec10980301044d1addc426cc07a040bf2ae98c46415850773fef3625eb74f2d80808080808080808080808080fe058a69396ce8fe948a414d37eb3295a2b96b2a75b234eda64aa425d4a8c9495543b73409a972a843339aeabe7c6a4040404040404040ef6e07c56b31fb9af6c1470000000049454e44ae426082', 'hex')),
  ('avator_upload', 'seed/cover-bund.png', '{"mimetype":"image/png","size":171,"contentLength":171,"cacheControl":"max-age=3600"}'::jsonb, decode('89504e470d0a1a0a0000000d4948445200000030000000300802000000d8606ed0000000724944415478daedcec10d80300c04c1ab8766a98052e8854a50fe44318e6d10482bdd7b6fb41fe7a7264080000102040810204080000102f42fd0b2ad9765eefb94929a306bd4518966d6644454a5f19bec823c21a7a624a5dbd094269f921d0a689229852f1f1a2040800001020408d0cb6b4700d10c0b2822e90000000049454e44ae426082', 'hex')),
  ('avator_upload', 'seed/cover-yuyuan.png', '{"mimetype":"image/png","size":129,"contentLength":129,"cacheControl":"max-age=3600"}'::jsonb, decode('89504e470d0a1a0a0000000d4948445200000030000000300802000000d8606ed0000000484944415478daedcec10d00101000c12b4e2daaf2d59276a880a7139964df9b8939fa530510101010d0cfa056cb2e2020202020202020202020202020a04ba0c33425202020a0ec160887142e08b2420f0000000049454e44ae426082', 'hex')),
  ('avator_upload', 'seed/cover-draft.png', '{"mimetype":"image/png","size":222,"contentLength":222,"cacheControl":"max-age=3600"}'::jsonb, decode('89504e470d0a1a0a0000000d4948445200000030000000300802000000d8606ed0000000a54944415478daedd8c109c0200c85e1b7ff2e1e3d3a50a1d0157a28f4d86a34e16f0964800fd198176dfb812a252841094ad05f40a53610a8d4761502746b9698b456336fd272cda4491e9a19939c346693fc3436935c350693bc35a3260568864c8ad1f49b14a6e9342952d36352b0e6d5a478cdb3e9532744bc43c45746ec43c44e4dfccb88bf3d711e224e8cc4999a983a88b98c985c89d99eb8fdc88555821294207b9d5e9faf55a0086b720000000049454e44ae426082', 'hex')),
  ('avator_upload', 'seed/cover-square.png', '{"mimetype":"image/png","size":177,"contentLength":177,"cacheControl":"max-age=3600"}'::jsonb, decode('89504e470d0a1a0a0000000d4948445200000030000000300802000000d8606ed0000000784944415478daedd8510d80400c83e1ea43038a70860604600307dc72ec9695fc49057c6f6ba7eb3e5b458000010204280bb41fdb7bea4043ca1796966a264c5a4a9960a94613377982523441932a3511931b285d33340102040810207310c7d5b10f51614d5747c75dd674b976dcf6bc63000102f46bd0031df2335b35abc4bc0000000049454e44ae426082', 'hex')),
  ('avator_upload', 'game/173321713944247_.pic_hd.jpg', '{"mimetype":"image/png","size":130,"contentLength":130,"cacheControl":"max-age=3600"}'::jsonb, decode('89504e470d0a1a0a0000000d4948445200000030000000300802000000d8606ed0000000494944415478daedce310d00200c00c14ac50fc6b081011430a000464ac8253f7f2e666f4f1540404040403f83462dbb8080808080808080808080808080802e810ed39480808080b25b71c5ad2c0686796b0000000049454e44ae426082', 'hex')),
  ('avator_upload', 'seed/category-history.png', '{"mimetype":"image/png","size":130,"contentLength":130,"cacheControl":"max-age=3600"}'::jsonb, decode('89504e470d0a1a0a0000000d4948445200000030000000300802000000d8606ed0000000494944415478daedceb10900200c00c1ace502ee3f85a5606be5045a1a9183af9f8b31fb530510101010d0cfa056ea2e2020202020202020202020202020a04ba0c33425202020a0ec1612bbc04cd244f3e00000000049454e44ae426082', 'hex')),
  ('avator_upload', 'seed/category-nature.png', '{"mimetype":"image/png","size":166,"contentLength":166,"cacheControl":"max-age=3600"}'::jsonb, decode('89504e470d0a1a0a0000000d4948445200000030000000300802000000d8606ed00000006d4944415478daedceb10d80300c00c11f8d81b20cdb51b0050b50d04522b240b153bc74031cc7752e0543860c193264c8902143860c5584b6bd454c0f051f7f664c7d7c98915609b6c8df8c4fe457c62daa2a6f2dca37dd89f24ad7629dcd83a536860c193264c890214386da0d9a4c93f8b3fcb6dc0000000049454e44ae426082', 'hex')),
  ('avator_upload', 'seed/city-shanghai.png', '{"mimetype":"image/png","size":162,"contentLength":162,"cacheControl":"max-age=3600"}'::jsonb, decode('89504e470d0a1a0a0000000d4948445200000030000000300802000000d8606ed0000000694944415478daedceb10d80300c00c1df9acd188269282969a8221159a0d82e5eba018ee3bc5ac1902143860c193264c89021431521b63d627928f8f83363e9e3c38cb44ab045fe667e22bf326f5155796b51be194e945786167d368f5e1b43860c193264c89021433761747ebc3480c19f0000000049454e44ae426082', 'hex')),
  ('avator_upload', 'seed/post-1.png', '{"mimetype":"image/png","size":175,"contentLength":175,"cacheControl":"max-age=3600"}'::jsonb, decode('89504e470d0a1a0a0000000d4948445200000030000000300802000000d8606ed0000000764944415478daedd8d10980400c83e18c73fb0fe300e21a821b78e5ec95467ec800df5b93ea3eaf56112040800001ca021d63bca70e34a57c6169ab66c1a4ad9405966a3471932728451334a9521331b981d235531320408000013207715c1dfb1015d6747574dc654d976bc76dcf3b06102040bf063d6de477b83320ac740000000049454e44ae426082', 'hex')),
  ('creator', 'seed/chapter-1.png', '{"mimetype":"image/png","size":176,"contentLength":176,"cacheControl":"max-age=3600"}'::jsonb, decode('89504e470d0a1a0a0000000d4948445200000030000000300802000000d8606ed0000000774944415478daedd8510d80400c83e12ac32a169084070480036e3976cb4afea402beb7b5d37d1dad22408000010294053af7ed3d75a021e50b4b4b3513262da54cb054a3899b3c41299aa049959a88c90d94ae199a0001020408903988e3ead887a8b0a6aba3e32e6bba5c3b6e7bde31800001fa35e8011ddc43bf22369b8b0000000049454e44ae426082', 'hex')),
  ('creator', 'seed/chapter-2.png', '{"mimetype":"image/png","size":166,"contentLength":166,"cacheControl":"max-age=3600"}'::jsonb, decode('89504e470d0a1a0a0000000d4948445200000030000000300802000000d8606ed00000006d4944415478daedce410d80301000c1d588aa3ac2060a5081001efc9ad05c20bdeb639311301cd7b9140c193264c8902143860c19325411daf616313d147cfc9931f5f161465a25d8227f333e915f19b7a8aabcb528df7427ca2b5d8b75360f96da183264c8902143860c196a377d3ff35b74ccb8e90000000049454e44ae426082', 'hex')),
  ('creator', 'seed/chapter-3.png', '{"mimetype":"image/png","size":222,"contentLength":222,"cacheControl":"max-age=3600"}'::jsonb, decode('89504e470d0a1a0a0000000d4948445200000030000000300802000000d8606ed0000000a54944415478daedd8c10d80200c85e137101b321c711797f0e6c1c4a342a1cdaf69d201be10287dd5be1da852821294a004fd05544b03816a69572140b76689496b35f3262dd74c9ae4a19931c9496336c94f6333c9556330c95b336a528066c8a4184dbf49619a4e9322353d26056b5e4d8ad73c9b3e7542c43b447c65c43e44ecd4c4bf8cf8db13e721e2c4489ca989a98398cb88c99598ed89db8f5c5825284109b2d709dba745042e7fb16e0000000049454e44ae426082', 'hex')),
  ('creator', 'seed/cache-1.png', '{"mimetype":"image/png","size":220,"contentLength":220,"cacheControl":"max-age=3600"}'::jsonb, decode('89504e470d0a1a0a0000000d4948445200000030000000300802000000d8606ed0000000a34944415478daedd8c10d80200c85e1377ad77400ef6ca007138f0a8536bfa64907f842a0f455c7bea14a052a50810af417503303819ad95508d0ad5962d25acdbc49cb3593264568664c0ad2b84d8ad3f84c0ad5384c8ad68c9a94a019322947d36f529aa6d3a44c4d8f49c99a5793f235cfa64f9d10f10e115f19b10f113b35f12f23fef6c47988383112676a62ea20e632627225667be2f6a31656052a5081fc7502c592252d4bde085d0000000049454e44ae426082', 'hex')),
  ('creator', 'seed/cache-2.png', '{"mimetype":"image/png","size":175,"contentLength":175,"cacheControl":"max-age=3600"}'::jsonb, decode('89504e470d0a1a0a0000000d4948445200000030000000300802000000d8606ed0000000764944415478daedd8c10d80300c43514f8a98981138b0086c40a3924631fa920778b7d8d179ddad2240800001029405daf6e33d75a021e50b4b4b3513262da54cb054a3899b3c41299aa049959a88c90d94ae199a0001020408903988e3ead887a8b0a6aba3e32e6bba5c3b6e7bde31800001fa35e8011c2974619bac56c90000000049454e44ae426082', 'hex')),
  ('creator', 'seed/cache-3.png', '{"mimetype":"image/png","size":166,"contentLength":166,"cacheControl":"max-age=3600"}'::jsonb, decode('89504e470d0a1a0a0000000d4948445200000030000000300802000000d8606ed00000006d4944415478daedceb10d80300c00c15f3283300363320103d053d045228a40b15dbc74031ce77594822143860c193264c8902143863242dbde662c0f4d3efecc58faf83023ac32d9227e333e115f19b7c8aabcb548df7427d22b5d8b3a9b07a536860c193264c890214386da0d29f01b4fc88079820000000049454e44ae426082', 'hex')),
  ('avator_upload', 'personbackground.jpg', '{"mimetype":"image/png","size":222,"contentLength":222,"cacheControl":"max-age=3600"}'::jsonb, decode('89504e470d0a1a0a0000000d4948445200000030000000300802000000d8606ed0000000a54944415478daedd8c10d80200c85e137397b30137767700b3d98785428b4f9354d3ac01702a5af3af60d554a50821294a0bf805a2d2050abe52a04e8d62c3169ad66dea4e59a49933c3433263969cc26f9696c26b96a0c26796b464d0ad00c9914a3e937294cd36952a4a6c7a460cdab49f19a67d3a74e88788788af8cd887889d9af897117f7be23c449c18893335317510731931b912b33d71fb910bab04252841f63a018ae60adfeca97b110000000049454e44ae426082', 'hex')),
  ('avator_upload', 'game/173311713943916_.pic.jpg', '{"mimetype":"image/png","size":129,"contentLength":129,"cacheControl":"max-age=3600"}'::jsonb, decode('89504e470d0a1a0a0000000d4948445200000030000000300802000000d8606ed0000000484944415478daedcea10d00200c00c18e8b41b22b02c5244c00921272c9ebcf459fe3a90208080808e867502d6d171010101010101010101010101010d025d0619a1210101050760b297bd00e807f4e5c0000000049454e44ae426082', 'hex')),
  ('avator_upload', 'Image_not_available.png', '{"mimetype":"image/png","size":221,"contentLength":221,"cacheControl":"max-age=3600"}'::jsonb, decode('89504e470d0a1a0a0000000d4948445200000030000000300802000000d8606ed0000000a44944415478daedd8310e80200c85e177ffbb3032722863dc1d4c1c150a6d7e4d931ee00b81d2576dfb812a252841094ad05f40a53610a8d4761502746b9698b456336fd272cda4491e9a19939c346693fc3436935c350693bc35a3260568864c8ad1f49b14a6e9342952d36352b0e6d5a478cdb3e9532744bc43c45746ec43c44e4dfccb88bf3d711e224e8cc4999a983a88b98c985c89d99eb8fdc88555821294207b9d260a44ef43fe55ae0000000049454e44ae426082', 'hex')),
  ('avator_upload', 'default_background.png', '{"mimetype":"image/png","size":170,"contentLength":170,"cacheControl":"max-age=3600"}'::jsonb, decode('89504e470d0a1a0a0000000d4948445200000030000000300802000000d8606ed0000000714944415478daedcec10980400c44d129da022dc13e6c4170ef2e1bb34914850f73fef3b4ede7a7264080000102040810204080000102f42fd0b21e9765eefb94929a306bd4518966d6644454a5f19bec823c21a7a624a5dbd094269f921d0a689229852f1f1a2040800001020408d0cb6b7d4f9345ef3778de0000000049454e44ae426082', 'hex')),
  ('avator_upload', 'energy_banner.png', '{"mimetype":"image/png","size":176,"contentLength":176,"cacheControl":"max-age=3600"}'::jsonb, decode('89504e470d0a1a0a0000000d4948445200000030000000300802000000d8606ed0000000774944415478daedd8b10d80400c435137ecbf0a1b30141d0d6cc045472e8ad1973cc0eb6247f779b48a00010204085016e8dab7f7d48186942f2c2dd54c98b49432c1528d266ef204a5688226556a22263750ba6668020408102040e6208eab631fa2c29aae8e8ebbace972edb8ed79c7000204e8d7a00778077bcaf26b9a4f0000000049454e44ae426082', 'hex')),
  ('avator_upload', 'invite_1.png', '{"mimetype":"image/png","size":173,"contentLength":173,"cacheControl":"max-age=3600"}'::jsonb, decode('89504e470d0a1a0a0000000d4948445200000030000000300802000000d8606ed0000000744944415478daedd8c10d80300c4351cfd8fd6fdd820b6c40a3924631fa920778b7d8d13d67ab0810204080006581ae31de53075a52beb07454b361d251ca064b359ab8c91394a2099a54a98998dc40e99aa5091020408000998338ae8e7d880a6bba3a3aeeb2a6cbb5e3b6e71d030810a05f831e9a8fcb0d5b25bfc70000000049454e44ae426082', 'hex')),
  ('avator_upload', 'invite_2.png', '{"mimetype":"image/png","size":222,"contentLength":222,"cacheControl":"max-age=3600"}'::jsonb, decode('89504e470d0a1a0a0000000d4948445200000030000000300802000000d8606ed0000000a54944415478daedd8c10d80200c85e13722eb30ab671760013d98785428b4f9354d3ac01702a5afdab703554a50821294a0bf806a6920502ded2a04e8d62c3169ad66dea4e59a49933c3433263969cc26f9696c26b96a0c26796b464d0ad00c9914a3e937294cd36952a4a6c7a460cdab49f19a67d3a74e88788788af8cd887889d9af897117f7be23c449c18893335317510731931b912b33d71fb910bab04252841f63a01ce15cfc7fc19911d0000000049454e44ae426082', 'hex')),
  ('avator_upload', 'location/IMG_0945.jpg', '{"mimetype":"image/png","size":165,"contentLength":165,"cacheControl":"max-age=3600"}'::jsonb, decode('89504e470d0a1a0a0000000d4948445200000030000000300802000000d8606ed00000006c4944415478daedceb10d80300c00c11f8d2db22e3bd0b00a1d055d24220b143bc54b37c0715ce7523064c8902143860c193264c8504568db5bc4f450f0f167c6d4c787196995608bfccdf8447e65dca2aaf2d6a27cd39d28af742dd6d93c586a63c8902143860c193264a8dde679fa1c70976b670000000049454e44ae426082', 'hex')),
  ('avator_upload', 'game/173191713941406_.pic.jpg', '{"mimetype":"image/png","size":172,"contentLength":172,"cacheControl":"max-age=3600"}'::jsonb, decode('89504e470d0a1a0a0000000d4948445200000030000000300802000000d8606ed0000000734944415478daedceb10d80300c44d15b82fd7b966018b64014e989621cdb2090be74f5bfa7fd383f350102040810204080000102040810a07f819675bb2c73dfa794d48459a38e4a34b32623a22a8ddf6417e40939352529dd86a634f994ec5040934c297cf9d00001020408102040805e5e03ab94aed0dcd2ce040000000049454e44ae426082', 'hex')),
  ('avator_upload', 'photostorage/1708503525356460.jpg', '{"mimetype":"image/png","size":128,"contentLength":128,"cacheControl":"max-age=3600"}'::jsonb, decode('89504e470d0a1a0a0000000d4948445200000030000000300802000000d8606ed0000000474944415478daedcec10d00101000c12b42bdca5581af50014f2732c9be3713b3b7a70a20202020a09f41a3965d404040404040404040404040404040974087694a40404040d92d8c8330939b0f71bc0000000049454e44ae426082', 'hex')),
  ('avator_upload', 'game/173271713942420_.pic.jpg', '{"mimetype":"image/png","size":128,"contentLength":128,"cacheControl":"max-age=3600"}'::jsonb, decode('89504e470d0a1a0a0000000d4948445200000030000000300802000000d8606ed0000000474944415478daedce310e00101000c1fb9e5f79ad5aa5e505944e6492ad3713b38fa70a20202020a09f41add45d404040404040404040404040404040974087694a40404040d92db566d203e2bb17c20000000049454e44ae426082', 'hex')),
  ('avator_upload', 'game/173291713943422_.pic.jpg', '{"mimetype":"image/png","size":192,"contentLength":192,"cacheControl":"max-age=3600"}'::jsonb, decode('89504e470d0a1a0a0000000d4948445200000030000000300802000000d8606ed0000000874944415478daedd6db0d80300c4351cfc2baec0913f00d03f06a53254dab2b7980f3133bda8f335504081020408026072deb764f1fd023a59d25278dd93405a8506333010204282388621c71cb32ae3d0f1aa0e94059cebe6a370c32796b6a4df2a6d4b214a629342952536252b0e6d73414c849f36d5217cd8709900d14a079330102d40aba00062a4f9bea521e5d0000000049454e44ae426082', 'hex')),
  ('avator_upload', 'game/173241713942075_.pic.jpg', '{"mimetype":"image/png","size":165,"contentLength":165,"cacheControl":"max-age=3600"}'::jsonb, decode('89504e470d0a1a0a0000000d4948445200000030000000300802000000d8606ed00000006c4944415478daedceb10d80300c00c19f24c3b21d73b0022505055d24a20814dbc54b37c0715e4729183264c8902143860c1932642823b4ed6dc6f2d0e4e3cf8ca58f0f33c22a932de237e313f195718bacca5b8bf44d7722bdd2b5a8b379506a63c8902143860c193264a8ddd6ad2016567ae6d00000000049454e44ae426082', 'hex'))
on conflict (bucket_id, name) do nothing;
-- PICTURES END
