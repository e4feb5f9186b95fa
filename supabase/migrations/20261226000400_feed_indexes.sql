-- The feed reads pages of posts newest first (then by id) and counts each post's comments and
-- likes; the chat tab and the feed read the signed-in user's blocks.
create index posts_feed_idx on public.posts (created_at desc nulls last, id desc);
create index posts_user_idx on public.posts (user_id);
create index comments_post_idx on public.comments (post_id, created_at);
create index blocked_users_blocker_idx on public.blocked_users (blocker_id);
