// The deleteUser function as the local backend runs it: the same steps as the hosted one, with
// the service role's database access and the Storage API's remove in process.
import { deleteAccount, deletePlayerFiles, type TokenUser } from './delete_account';

export interface AdminDb {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;
  deleteAuthUser(id: string): Promise<boolean>;
  removeObjects(bucket: string, names: string[]): Promise<number>;
}

export default async function handler(
  req: Request,
  ctx: { user: TokenUser | null; admin: AdminDb; log(l: string): void },
): Promise<Response> {
  return deleteAccount(
    req,
    ctx.user,
    {
      deleteFiles: (userId) =>
        deletePlayerFiles(
          {
            listFiles: (id) =>
              ctx.admin.query<{ bucket_id: string; name: string }>(
                'select bucket_id, name from public.account_files($1::uuid)',
                [id],
              ),
            removeFiles: async (bucket, names) => {
              await ctx.admin.removeObjects(bucket, names);
            },
          },
          userId,
        ),
      deleteUser: (userId) => ctx.admin.deleteAuthUser(userId),
    },
    (l) => ctx.log(l),
    { allowedOrigins: process.env.ALLOWED_ORIGINS ?? '*' },
  );
}
