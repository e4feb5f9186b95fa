// A post's comments: the list, oldest first, and adding one as the current user.
import { currentUserUid } from '../auth/auth_util';
import {
  CommentsTable,
  ForumUserOverviewTable,
  UserCommentsViewTable,
  type ForumUserOverviewRow,
  type UserCommentsViewRow,
} from './supabase/database/database';

export const EMPTY_COMMENT = '内容不能为空，请输入一些文字。';

export function readComments(postId: number): Promise<UserCommentsViewRow[]> {
  return new UserCommentsViewTable().queryRows((q) => q.eq('post_id', postId).order('created_at', { ascending: true }));
}

export async function readPost(postId: number): Promise<ForumUserOverviewRow | undefined> {
  const [row] = await new ForumUserOverviewTable().querySingleRow((q) => q.eq('post_id', postId));
  return row;
}

/** Stores a comment as typed (spaces kept); a text of spaces only is refused. */
export async function addComment(postId: number, text: string): Promise<'stored' | typeof EMPTY_COMMENT> {
  if (text.trim() === '') return EMPTY_COMMENT;
  await new CommentsTable().insert({ content: text, user_id: currentUserUid, post_id: postId });
  return 'stored';
}
