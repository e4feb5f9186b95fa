-- Demo world around People's Square, Shanghai (BD-09 coordinates), for local development and tests,
-- and for a hosted project (one transaction, as `supabase db reset` and the SQL editor run it).
--
-- Demo sign-in (password for every demo account: dunvi123):
--   phone +8613900000001  or  e-mail demo@dunvi.local   江畔旅人 (owns the draft 苏州河晨光)
--   phone +8613900000002  or  e-mail xunbao@dunvi.local 外滩寻宝者 (author of 外滩钟声之谜)
--   phone +8613900000003  or  e-mail tingyu@dunvi.local 老街听雨 (author of 豫园传说)
--   phone +8613900000004  or  e-mail leifeng@dunvi.local 城隍庙前
-- Quiz answers: 外滩钟声之谜 1 外滩 / 2 海关大楼 / 3 黄浦江; 豫园传说 1 豫园 / 2 秦裕伯; 人民广场寻踪 1 人民广场 / 2 博物馆.
-- Positions are BD-09, converted from the landmarks' WGS-84 positions as the app converts device fixes.
--
-- Picture addresses start with https://seed-pictures.invalid (a name that never resolves): the
-- pictures themselves are uploaded through the Storage API, and the addresses pointed at the
-- project, by `npm run seed:pictures -- <project url>` (the local backend does it when it seeds).

set search_path = public, extensions;

-- Accounts in the auth service's own form: the all-zero instance, audience and role
-- 'authenticated', confirmed phone and e-mail, empty token strings (read as plain strings),
-- bcrypt hashes, and an identity per way in.
with demo (id, email, phone, hash, days) as (values
  ('11111111-1111-4111-8111-111111111111', 'demo@dunvi.local', '8613900000001', '$2b$10$sbI1LpbyXdedo2fQ7PRPdeAmjUSJDbV/cx6wtdiaUMqx3Z22.2K.S', 40),
  ('22222222-2222-4222-8222-222222222222', 'xunbao@dunvi.local', '8613900000002', '$2b$10$FOJhkflYVkCF381qwSHmWOaH6GJltL1y.Yo/lORk5bmL6TCDbWrSO', 60),
  ('33333333-3333-4333-8333-333333333333', 'tingyu@dunvi.local', '8613900000003', '$2b$10$Dg.JoYwiuTjxBbdYAguvg.AhvsRzh3gIUr4YEbrennTbaxgWTd54u', 50),
  ('44444444-4444-4444-8444-444444444444', 'leifeng@dunvi.local', '8613900000004', '$2b$10$RIFpI/MhbxSDmJQVt7pdHOlEgHNumJCEdIj7uLjejbBp9MkYOclHK', 30)
)
insert into auth.users (instance_id, id, aud, role, email, phone, encrypted_password, email_confirmed_at, phone_confirmed_at,
  confirmation_token, recovery_token, email_change_token_new, email_change_token_current, email_change,
  phone_change, phone_change_token, reauthentication_token, raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
select '00000000-0000-0000-0000-000000000000', d.id::uuid, 'authenticated', 'authenticated', d.email, d.phone, d.hash,
       now(), now(), '', '', '', '', '', '', '', '',
       '{"provider": "phone", "providers": ["phone", "email"]}'::jsonb, '{}'::jsonb,
       now() - make_interval(days => d.days), now()
  from demo d;

insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
select u.id::text, u.id, i.data, i.provider, null, u.created_at, u.created_at
  from auth.users u
 cross join lateral (values
   ('phone', jsonb_build_object('sub', u.id::text, 'phone', u.phone, 'email_verified', false, 'phone_verified', true)),
   ('email', jsonb_build_object('sub', u.id::text, 'email', u.email, 'email_verified', true, 'phone_verified', false))
 ) as i (provider, data)
 where u.id in ('11111111-1111-4111-8111-111111111111', '22222222-2222-4222-8222-222222222222',
                '33333333-3333-4333-8333-333333333333', '44444444-4444-4444-8444-444444444444');

insert into public.users (userid, username, "Avatar_url", background, intro, age, genders, offfencity, level, topgrade, phone, updated_at)
values
  ('11111111-1111-4111-8111-111111111111', '江畔旅人', 'https://seed-pictures.invalid/storage/v1/object/public/avator_upload/seed/avatar-1.png',
   'https://seed-pictures.invalid/storage/v1/object/public/avator_upload/seed/background-1.png', '喜欢在苏州河边散步的人', 28, '男', '上海', 3, 2, '13900000001', public.app_now()),
  ('22222222-2222-4222-8222-222222222222', '外滩寻宝者', 'https://seed-pictures.invalid/storage/v1/object/public/avator_upload/seed/avatar-2.png',
   null, '藏宝、写故事', 31, '女', '上海', 5, 4, '13900000002', public.app_now()),
  ('33333333-3333-4333-8333-333333333333', '老街听雨', 'https://seed-pictures.invalid/storage/v1/object/public/avator_upload/seed/avatar-3.png',
   null, '雨天最适合去弄堂里走走', 24, '女', '杭州', 4, 3, '13900000003', public.app_now()),
  ('44444444-4444-4444-8444-444444444444', '城隍庙前', 'https://seed-pictures.invalid/storage/v1/object/public/avator_upload/seed/avatar-4.png',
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
  (1, '历史', '走进老建筑，解开尘封的故事', 'https://seed-pictures.invalid/storage/v1/object/public/avator_upload/seed/category-history.png', '历史探秘'),
  (2, '自然', '江风绿荫间的寻宝之旅', 'https://seed-pictures.invalid/storage/v1/object/public/avator_upload/seed/category-nature.png', '城市漫游');

insert into public.city (cityid, cityname, city_image, "gameNumber") values
  (1, '上海', 'https://seed-pictures.invalid/storage/v1/object/public/avator_upload/seed/city-shanghai.png', 3),
  (2, '杭州', null, 0);

insert into public.games (gameid, title, create_time, userid, isdeploy, featured, categoryid, cityid, currentprogress, description,
  "NameOfLocation", end_location, "endDescription", "highLight", gameimgurl, posterimgurl, "gameTime", distance, voteaverage,
  "ExperienceGain", succees_xp, start_latitude, start_longitude)
values
  (1, '外滩钟声之谜', public.app_now() - interval '20 days', '22222222-2222-4222-8222-222222222222', true, true, 1, 1, 3,
   '从外滩出发，沿着江边的老建筑寻找百年钟声留下的线索。', '外滩', '外白渡桥', '线索都已找到，外白渡桥上的灯为你照亮归途。', '三段故事 · 三道谜题',
   'https://seed-pictures.invalid/storage/v1/object/public/avator_upload/seed/cover-bund.png',
   'https://seed-pictures.invalid/storage/v1/object/public/avator_upload/seed/cover-bund.png',
   '约 1 小时', 2.4, 4.5, 20, 50, 31.24236, 121.50277),
  (2, '豫园传说', public.app_now() - interval '12 days', '33333333-3333-4333-8333-333333333333', true, false, 1, 1, 2,
   '走进豫园，听一段老城厢的传说。', '豫园', '城隍庙', '九曲桥的倒影与庙前的钟声，是这段故事的结尾。', '两段故事 · 两道谜题',
   'https://seed-pictures.invalid/storage/v1/object/public/avator_upload/seed/cover-yuyuan.png',
   'https://seed-pictures.invalid/storage/v1/object/public/avator_upload/seed/cover-yuyuan.png',
   '约 40 分钟', 1.2, null, 10, 30, 31.22954, 121.50427),
  (3, '苏州河晨光', public.app_now() - interval '2 days', '11111111-1111-4111-8111-111111111111', false, false, 2, 1, 2,
   '还在写的草稿：沿苏州河走过几座老桥。', '四行仓库', null, null, null,
   'https://seed-pictures.invalid/storage/v1/object/public/avator_upload/seed/cover-draft.png',
   'https://seed-pictures.invalid/storage/v1/object/public/avator_upload/seed/cover-draft.png',
   null, null, null, null, null, 31.24563, 121.48418),
  (4, '人民广场寻踪', public.app_now() - interval '6 days', '22222222-2222-4222-8222-222222222222', true, false, 2, 1, 2,
   '从城市规划展示馆出发，绕着人民广场走一圈。', '人民广场', '上海博物馆', '广场南边的圆顶下，是这段漫步的终点。', '两段故事 · 两道谜题',
   'https://seed-pictures.invalid/storage/v1/object/public/avator_upload/seed/cover-square.png',
   'https://seed-pictures.invalid/storage/v1/object/public/avator_upload/seed/cover-square.png',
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
  (1, 'https://seed-pictures.invalid/storage/v1/object/public/creator/seed/chapter-1.png', 'https://seed-pictures.invalid/storage/v1/object/public/creator/seed/chapter-2.png',
      'https://seed-pictures.invalid/storage/v1/object/public/creator/seed/chapter-2.png', 'https://seed-pictures.invalid/storage/v1/object/public/creator/seed/chapter-3.png',
      'https://seed-pictures.invalid/storage/v1/object/public/creator/seed/chapter-3.png', 'https://seed-pictures.invalid/storage/v1/object/public/creator/seed/chapter-1.png',
      'https://seed-pictures.invalid/storage/v1/object/public/creator/seed/chapter-2.png'),
  (2, 'https://seed-pictures.invalid/storage/v1/object/public/creator/seed/chapter-3.png', null,
      'https://seed-pictures.invalid/storage/v1/object/public/creator/seed/chapter-1.png', null, null, null, null),
  (3, null, null, null, null, null, null, null),
  (4, 'https://seed-pictures.invalid/storage/v1/object/public/creator/seed/chapter-2.png', null,
      'https://seed-pictures.invalid/storage/v1/object/public/creator/seed/chapter-1.png', null, null, null, null);

insert into public.game_quizzes (game_id, question_1, answer_1, hint_1, intro_1, imgurl_1, question_2, answer_2, hint_2, intro_2, imgurl_2,
  question_3, answer_3, hint_3, intro_3, imgurl_3)
values
  (1, '这片江岸叫什么名字？', '外滩', '两个字，第二个字是"滩"', '外滩有一排风格各异的万国建筑。', 'https://seed-pictures.invalid/storage/v1/object/public/creator/seed/chapter-1.png',
      '敲钟的是哪座大楼？', '海关大楼', '四个字，和进出口有关', '海关大楼的大钟自 1927 年走到今天。', 'https://seed-pictures.invalid/storage/v1/object/public/creator/seed/chapter-2.png',
      '这条江叫什么？', '黄浦江', '上海的母亲河', '黄浦江把上海分成浦西和浦东。', 'https://seed-pictures.invalid/storage/v1/object/public/creator/seed/chapter-3.png'),
  (2, '这座园子叫什么名字？', '豫园', '两个字', '豫园始建于明代。', 'https://seed-pictures.invalid/storage/v1/object/public/creator/seed/chapter-3.png',
      '庙里的城隍叫什么？', '秦裕伯', '姓秦，元末明初人', '秦裕伯被明太祖封为上海城隍。', 'https://seed-pictures.invalid/storage/v1/object/public/creator/seed/chapter-1.png',
      null, null, null, null, null),
  (3, null, null, null, null, null, null, null, null, null, null, null, null, null, null, null),
  (4, '这座广场叫什么名字？', '人民广场', '四个字，以"广场"结尾', '人民广场曾是跑马场。', 'https://seed-pictures.invalid/storage/v1/object/public/creator/seed/chapter-2.png',
      '圆顶建筑是什么馆？', '博物馆', '三个字，收藏文物的地方', '上海博物馆的外形像一只古鼎。', 'https://seed-pictures.invalid/storage/v1/object/public/creator/seed/chapter-1.png',
      null, null, null, null, null);

insert into public.game_nears (game_id, near_img_1, near_img_2, near_img_3) values
  (1, 'https://seed-pictures.invalid/storage/v1/object/public/creator/seed/cache-1.png',
      'https://seed-pictures.invalid/storage/v1/object/public/creator/seed/cache-2.png',
      'https://seed-pictures.invalid/storage/v1/object/public/creator/seed/cache-3.png'),
  (2, 'https://seed-pictures.invalid/storage/v1/object/public/creator/seed/cache-3.png', null, null),
  (4, 'https://seed-pictures.invalid/storage/v1/object/public/creator/seed/cache-3.png', null, null);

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
   'https://seed-pictures.invalid/storage/v1/object/public/avator_upload/seed/cover-bund.png', '外滩钟声之谜', public.app_now() - interval '1 day'),
  ('11111111-1111-4111-8111-111111111111', 2, 1, 0, true,
   'https://seed-pictures.invalid/storage/v1/object/public/avator_upload/seed/cover-yuyuan.png', '豫园传说', public.app_now() - interval '3 days'),
  ('33333333-3333-4333-8333-333333333333', 1, 1, 1, true,
   'https://seed-pictures.invalid/storage/v1/object/public/avator_upload/seed/cover-bund.png', '外滩钟声之谜', public.app_now() - interval '6 days');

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
   2, 1, 1, 'https://seed-pictures.invalid/storage/v1/object/public/creator/seed/cache-1.png', public.app_now() - interval '30 days',
   'https://seed-pictures.invalid/storage/v1/object/public/creator/seed/cache-1.png', '1', '恭喜你找到了汇丰铜狮！'),
  (2, '九曲桥影', '33333333-3333-4333-8333-333333333333', 31.22880, 121.50362, '豫园湖心亭九曲桥边', '九曲桥第三个转角的栏杆下。',
   3, 2, 2, 'https://seed-pictures.invalid/storage/v1/object/public/creator/seed/cache-2.png', public.app_now() - interval '20 days',
   'https://seed-pictures.invalid/storage/v1/object/public/creator/seed/cache-2.png', '2', '荷花开时再来看看。'),
  (3, '人民公园荷风', '22222222-2222-4222-8222-222222222222', 31.23477, 121.48428, '人民公园荷花池草坪边', '公园南门进，左手第一张长椅下。',
   1, 1, 3, 'https://seed-pictures.invalid/storage/v1/object/public/creator/seed/cache-3.png', public.app_now() - interval '10 days',
   '', '3', null),
  (4, '博物馆石狮', '33333333-3333-4333-8333-333333333333', 31.23218, 121.48628, '上海博物馆北门石狮旁', '北门右手边那只石狮的底座后面。',
   2, 1, 1, 'https://seed-pictures.invalid/storage/v1/object/public/creator/seed/cache-1.png', public.app_now() - interval '8 days',
   '', '1', '石狮守着的宝藏被你找到了。'),
  (5, '大剧院水影', '44444444-4444-4444-8444-444444444444', 31.23387, 121.48198, '上海大剧院门前水池边', '水池东角的石凳下。',
   1, 1, 2, 'https://seed-pictures.invalid/storage/v1/object/public/creator/seed/cache-2.png', public.app_now() - interval '5 days',
   '', '2', null);

insert into public.geocachephoto (geocacheid, photourl) values
  (1, 'https://seed-pictures.invalid/storage/v1/object/public/creator/seed/cache-1.png'),
  (1, 'https://seed-pictures.invalid/storage/v1/object/public/creator/seed/chapter-1.png'),
  (2, 'https://seed-pictures.invalid/storage/v1/object/public/creator/seed/cache-2.png');

insert into public.logposts (cacheid, user_id, content, poster_url, log, created_at, updated_at) values
  (1, '11111111-1111-4111-8111-111111111111', '找到啦！铜狮的爪子都被摸亮了。',
   'https://seed-pictures.invalid/storage/v1/object/public/creator/seed/cache-1.png', true, public.app_now() - interval '4 days', public.app_now() - interval '4 days'),
  (1, '33333333-3333-4333-8333-333333333333', '人太多，没好意思找，下次再来。', null, false, public.app_now() - interval '2 days', public.app_now() - interval '2 days'),
  (2, '11111111-1111-4111-8111-111111111111', '栏杆下果然有。', null, true, public.app_now() - interval '1 day', public.app_now() - interval '1 day');

insert into public.logmessages (cacheid, user_id, content, created_at, updated_at) values
  (1, '44444444-4444-4444-8444-444444444444', '请问是左边还是右边那只？', public.app_now() - interval '3 days', public.app_now() - interval '3 days'),
  (1, '22222222-2222-4222-8222-222222222222', '张着嘴的那只。', public.app_now() - interval '3 days' + interval '1 hour', public.app_now() - interval '3 days' + interval '1 hour');

insert into public.user_favourite_cache (cacheid, userid, "isLove", title) values
  (2, '11111111-1111-4111-8111-111111111111', true, '九曲桥影'),
  (3, '11111111-1111-4111-8111-111111111111', true, '人民公园荷风');

insert into public.user_success_cache (cacheid, userid, "isSuccess", title, archive, created_at) values
  (1, '11111111-1111-4111-8111-111111111111', true, '汇丰铜狮', 'https://seed-pictures.invalid/storage/v1/object/public/creator/seed/cache-1.png', public.app_now() - interval '4 days'),
  (2, '11111111-1111-4111-8111-111111111111', true, '九曲桥影', 'https://seed-pictures.invalid/storage/v1/object/public/creator/seed/cache-2.png', public.app_now() - interval '1 day');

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
   'https://seed-pictures.invalid/storage/v1/object/public/avator_upload/seed/post-1.png', public.app_now() - interval '3 days', public.app_now() - interval '3 days'),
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
