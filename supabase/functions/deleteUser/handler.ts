// The deleteUser function as the local backend runs it.
import { deleteAccount, type TokenUser } from './delete_account';

export interface AdminDb {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;
  deleteAuthUser(id: string): Promise<boolean>;
  deleteOwnedObjects(ownerId: string): Promise<number>;
}

export default async function handler(
  req: Request,
  ctx: { user: TokenUser | null; admin: AdminDb; log(l: string): void },
): Promise<Response> {
  return deleteAccount(
    req,
    ctx.user,
    {
      async deleteFiles(userId) {
        await ctx.admin.deleteOwnedObjects(userId);
      },
      deleteUser: (userId) => ctx.admin.deleteAuthUser(userId),
    },
    (l) => ctx.log(l),
  );
}
