// Publishing a post as the current user.
import { currentUserUid } from '../auth/auth_util';
import { PostsTable, supaSerialize } from '../backend/supabase/database/database';

/** Stores the post; the text as typed, the picture address or "" without one. */
export async function publishPost(content: string, posterUrl: string): Promise<void> {
  if (content === '') throw new Error('an empty post');
  await new PostsTable().insert({
    title: '',
    content,
    updated_at: supaSerialize(new Date()),
    user_id: currentUserUid,
    poster_url: posterUrl,
  });
}
