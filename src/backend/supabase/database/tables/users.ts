/*
 * Gives typed access to the users relation, which holds the profile columns. A row built by
 * createRow has two required columns, the id and the username; the remaining getters may give
 * null, so screens need a fallback for them.
 */
import { SupabaseDataRow, type JsonValue } from '../row';
import { SupabaseTable } from '../table';

export class UsersTable extends SupabaseTable<UsersRow> {
  get tableName(): string {
    return 'users';
  }

  createRow(data: Record<string, JsonValue>): UsersRow {
    return new UsersRow(data);
  }
}

export class UsersRow extends SupabaseDataRow {
  get table(): UsersTable {
    return new UsersTable();
  }

  get userid(): string {
    return this.getRequired('string', 'userid');
  }

  get username(): string {
    return this.getRequired('string', 'username');
  }

  /**
   * The capital A belongs to the column name, as it does in user_comments_view; a lower-case key
   * would name another column.
   */
  get avatarUrl(): string | null {
    return this.getField('string', 'Avatar_url');
  }

  get background(): string | null {
    return this.getField('string', 'background');
  }

  get intro(): string | null {
    return this.getField('string', 'intro');
  }

  get age(): number | null {
    return this.getField('int', 'age');
  }

  get genders(): string | null {
    return this.getField('string', 'genders');
  }

  /**
   * The key has three f's in a row and must be kept letter for letter, since it names the column.
   */
  get offfencity(): string | null {
    return this.getField('string', 'offfencity');
  }

  get level(): number | null {
    return this.getField('int', 'level');
  }

  get topgrade(): number | null {
    return this.getField('int', 'topgrade');
  }
}
