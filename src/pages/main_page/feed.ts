// The discover tab's feeds: pages of posts, newest first, without the authors I blocked.
import {
  ForumUserOverviewTable,
  GamesTable,
  isUserId,
  type ForumUserOverviewRow,
  type GamesRow,
} from '../../backend/supabase/database/database';
import { dateTimeFormat } from '../../plendoutils/formatting';

export const FEED_PAGE_SIZE = 20;

export interface FeedQuery {
  /** Authors left out. */
  blocked: Iterable<string>;
  /** Also leaves out this author's own posts (the "好友" feed leaves out mine). */
  notBy?: string;
}

/** One page (0 the newest) of the feed. */
export function readFeedPage(page: number, { blocked, notBy }: FeedQuery): Promise<ForumUserOverviewRow[]> {
  const hidden = [...new Set([...blocked].filter(isUserId))];
  const from = page * FEED_PAGE_SIZE;
  return new ForumUserOverviewTable().queryRows((q) => {
    let query = q.notIn('author_id', hidden);
    if (notBy !== undefined) query = query.neq('author_id', notBy);
    return query.order('post_created_at').order('post_id').range(from, from + FEED_PAGE_SIZE - 1);
  });
}

export function readDeployedGames(): Promise<GamesRow[]> {
  return new GamesTable().queryRows((q) => q.eq('isdeploy', true));
}

/** The post card's parameters from a feed row. */
export interface PostCardParams {
  authorId: string;
  posterUrl: string;
  authorName: string;
  authorAvatar: string;
  timeText: string;
  postTitle: string | null;
  postContent: string | null;
  commentCount: string | null;
  postId: number;
}

export function postCardParams(row: ForumUserOverviewRow): PostCardParams {
  return {
    authorId: row.getField('string', 'author_id') ?? '',
    posterUrl: row.posterUrl || '11',
    authorName: row.authorUsername ?? '',
    authorAvatar: row.authorAvatar ?? '',
    timeText: dateTimeFormat('relative', row.postCreatedAt),
    postTitle: row.title,
    postContent: row.postContent,
    commentCount: row.commentCount === null ? null : String(row.commentCount),
    postId: row.postId ?? 0,
  };
}
