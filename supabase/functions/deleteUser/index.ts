// The deleteUser function on the hosted backend (Deno). The caller's token names the account;
// the service-role client does the deleting. ALLOWED_ORIGINS (a function secret) lists the web
// app's origins, comma-separated; unset, any origin may call (the call carries a bearer token,
// never a cookie).
// eslint-disable-next-line import/no-unresolved -- resolved by Deno on the hosted backend
import { createClient } from 'jsr:@supabase/supabase-js@2';
import { deleteAccount, serviceAccountStore, type TokenUser } from './delete_account.ts';

Deno.serve(async (req: Request) => {
  const admin = createClient(
    Deno.env.get('SUPABASE_URL')!,
    Deno.env.get('SUPABASE_SERVICE_ROLE_KEY')!,
    {
      auth: { persistSession: false, autoRefreshToken: false },
    },
  );
  let user: TokenUser | null = null;
  const token = /^Bearer\s+(\S+)$/i.exec(req.headers.get('Authorization') ?? '')?.[1];
  if (token && req.method === 'POST') {
    const { data } = await admin.auth.getUser(token);
    if (data.user)
      user = { id: data.user.id, email: data.user.email ?? null, phone: data.user.phone ?? null };
  }
  return deleteAccount(req, user, serviceAccountStore(admin), (l) => console.log(l), {
    allowedOrigins: Deno.env.get('ALLOWED_ORIGINS') ?? '*',
  });
});
