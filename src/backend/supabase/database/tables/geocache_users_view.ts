/*
 * Reads geocache_users_view, whose rows put a geocache's name and photo beside a user's name and
 * avatar. GeocacheUsersViewTable creates the rows, and all five column getters may return null.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class GeocacheUsersViewTable extends SupabaseTable<GeocacheUsersViewRow> {
  get tableName(): string {
    return 'geocache_users_view';
  }

  createRow(data: Record<string, JsonValue>): GeocacheUsersViewRow {
    return new GeocacheUsersViewRow(data);
  }
}

export class GeocacheUsersViewRow extends SupabaseDataRow {
  get table(): GeocacheUsersViewTable {
    return new GeocacheUsersViewTable();
  }

  get geocacheName(): string | null {
    return this.getField('string', 'geocache_name');
  }

  get archivePhoto(): string | null {
    return this.getField('string', 'archive_photo');
  }

  get endmail(): string | null {
    return this.getField('string', 'endmail');
  }

  /**
   * The key begins with a capital A, as in LogpostsUsersRow, while Top50PlayersRow uses avatar_url
   * in lower case.
   */
  get avatarUrl(): string | null {
    return this.getField('string', 'Avatar_url');
  }

  get username(): string | null {
    return this.getField('string', 'username');
  }
}
