/*
 * Gives typed, read-only access to forum_user_overview, whose rows carry a post, its author's name
 * and avatar, and its comment and like counts together. ForumUserOverviewTable turns a raw record
 * into a ForumUserOverviewRow, and the row's getters convert columns on access.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class ForumUserOverviewTable extends SupabaseTable<ForumUserOverviewRow> {
  get tableName(): string {
    return 'forum_user_overview';
  }

  createRow(data: Record<string, JsonValue>): ForumUserOverviewRow {
    return new ForumUserOverviewRow(data);
  }
}

export class ForumUserOverviewRow extends SupabaseDataRow {
  get table(): ForumUserOverviewTable {
    return new ForumUserOverviewTable();
  }

  /**
   * Even the post id is typed as nullable, as are the other columns here, so callers must handle
   * null before using it as a key.
   */
  get postId(): number | null {
    return this.getField('int', 'post_id');
  }

  get title(): string | null {
    return this.getField('string', 'title');
  }

  get postContent(): string | null {
    return this.getField('string', 'post_content');
  }

  get posterUrl(): string | null {
    return this.getField('string', 'poster_url');
  }

  get postCreatedAt(): Date | null {
    return this.getField('datetime', 'post_created_at');
  }

  get authorUsername(): string | null {
    return this.getField('string', 'author_username');
  }

  get authorAvatar(): string | null {
    return this.getField('string', 'author_avatar');
  }

  get commentCount(): number | null {
    return this.getField('int', 'comment_count');
  }

  get likeCount(): number | null {
    return this.getField('int', 'like_count');
  }
}
