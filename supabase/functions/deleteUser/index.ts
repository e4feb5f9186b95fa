// The deleteUser function on the hosted backend (Deno). The caller's token names the account;
// the service-role client does the deleting.
// eslint-disable-next-line import/no-unresolved -- resolved by Deno on the hosted backend
import { createClient } from 'jsr:@supabase/supabase-js@2';
import { deleteAccount, type TokenUser } from './delete_account.ts';

const BUCKETS = ['avator_upload', 'creator'];

Deno.serve(async (req: Request) => {
  const admin = createClient(
    Deno.env.get('SUPABASE_URL')!,
    Deno.env.get('SUPABASE_SERVICE_ROLE_KEY')!,
    {
      auth: { persistSession: false, autoRefreshToken: false },
    },
  );
  const token = /^Bearer\s+(\S+)$/i.exec(req.headers.get('Authorization') ?? '')?.[1];
  let user: TokenUser | null = null;
  if (token) {
    const { data } = await admin.auth.getUser(token);
    if (data.user)
      user = { id: data.user.id, email: data.user.email ?? null, phone: data.user.phone ?? null };
  }
  return deleteAccount(
    req,
    user,
    {
      async deleteFiles(userId) {
        // Objects are found through the storage schema, which must be exposed to the API; when
        // it is not, the account still goes and its public files stay.
        const { data, error } = await admin
          .schema('storage')
          .from('objects')
          .select('bucket_id, name')
          .eq('owner', userId)
          .in('bucket_id', BUCKETS);
        if (error) {
          console.log(`deleteUser: files of ${userId} not listed: ${error.message}`);
          return;
        }
        const objects = (data ?? []) as { bucket_id: string; name: string }[];
        for (const bucket of BUCKETS) {
          const names = objects.filter((o) => o.bucket_id === bucket).map((o) => o.name);
          if (names.length === 0) continue;
          const removed = await admin.storage.from(bucket).remove(names);
          if (removed.error) throw new Error(removed.error.message);
        }
      },
      async deleteUser(userId) {
        const { error } = await admin.auth.admin.deleteUser(userId);
        if (error) {
          if (error.status === 404) return false;
          throw new Error(error.message);
        }
        return true;
      },
    },
    (l) => console.log(l),
  );
});
