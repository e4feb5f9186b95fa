// Account deletion, shared by the local backend and the hosted function. No imports, so both
// Node and Deno load it as it is.

export interface TokenUser {
  id: string;
  email: string | null;
  phone: string | null;
}

export interface AccountStore {
  /** Removes the user's stored files. */
  deleteFiles(userId: string): Promise<void>;
  /** Removes the auth user; the user's rows go with it by cascade. False when there was none. */
  deleteUser(userId: string): Promise<boolean>;
}

/** The buckets whose files belong to a player. */
export const PLAYER_BUCKETS = ['avator_upload', 'creator'];

/** What removing a player's files takes: a list of them, and the Storage API's remove. */
export interface FileStore {
  /** The player's files (`account_files`, a function only the service role may call). */
  listFiles(userId: string): Promise<{ bucket_id: string; name: string }[]>;
  /** Removes files of one bucket through the Storage API. */
  removeFiles(bucket: string, names: string[]): Promise<void>;
}

/** Lists a player's files and removes them bucket by bucket, at most 1000 names a call. */
export async function deletePlayerFiles(store: FileStore, userId: string): Promise<void> {
  const files = await store.listFiles(userId);
  for (const bucket of PLAYER_BUCKETS) {
    const names = files.filter((f) => f.bucket_id === bucket).map((f) => f.name);
    for (let i = 0; i < names.length; i += 1000) {
      await store.removeFiles(bucket, names.slice(i, i + 1000));
    }
  }
}

/** The parts of a service-role supabase-js client that the hosted function uses. */
export interface ServiceClient {
  rpc(
    fn: string,
    args: Record<string, unknown>,
  ): PromiseLike<{ data: unknown; error: { message: string } | null }>;
  storage: {
    from(bucket: string): {
      remove(names: string[]): Promise<{ error: { message: string } | null }>;
    };
  };
  auth: {
    admin: {
      deleteUser(id: string): Promise<{ error: { message: string; status?: number } | null }>;
    };
  };
}

/**
 * The account store of the hosted function: the service-role client through the REST API (where
 * only public is exposed) and the Storage API (direct deletes from storage tables are refused).
 */
export function serviceAccountStore(admin: ServiceClient): AccountStore {
  const files: FileStore = {
    async listFiles(userId) {
      const { data, error } = await admin.rpc('account_files', { p_user: userId });
      if (error) throw new Error(`files not listed: ${error.message}`);
      return (data ?? []) as { bucket_id: string; name: string }[];
    },
    async removeFiles(bucket, names) {
      const { error } = await admin.storage.from(bucket).remove(names);
      if (error) throw new Error(`files not removed: ${error.message}`);
    },
  };
  return {
    deleteFiles: (userId) => deletePlayerFiles(files, userId),
    async deleteUser(userId) {
      const { error } = await admin.auth.admin.deleteUser(userId);
      if (error) {
        if (error.status === 404) return false;
        throw new Error(error.message);
      }
      return true;
    },
  };
}

/**
 * CORS for the web build: a hosted project adds none to functions, so without these the browser
 * refuses the answer. `allowedOrigins` is `*` or a comma list of the app's origins.
 */
export function corsHeaders(origin: string | null, allowedOrigins: string): Record<string, string> {
  const list = allowedOrigins
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  const headers: Record<string, string> = {
    'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type, x-region',
    'Access-Control-Allow-Methods': 'POST, OPTIONS',
    'Access-Control-Max-Age': '86400',
    Vary: 'Origin',
  };
  if (list.length === 0 || list.includes('*')) headers['Access-Control-Allow-Origin'] = '*';
  else if (origin && list.includes(origin)) headers['Access-Control-Allow-Origin'] = origin;
  return headers;
}

/** The account to delete is the bearer token's; a body naming anybody else is refused. */
export async function deleteAccount(
  req: Request,
  user: TokenUser | null,
  store: AccountStore,
  log: (line: string) => void,
  opts: { allowedOrigins?: string } = {},
): Promise<Response> {
  const cors = corsHeaders(req.headers.get('Origin'), opts.allowedOrigins ?? '*');
  const answer = (status: number, body: { success: boolean; error?: string }) =>
    new Response(JSON.stringify(body), {
      status,
      headers: { ...cors, 'Content-Type': 'application/json; charset=utf-8' },
    });
  if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: cors });
  if (req.method !== 'POST') return answer(405, { success: false, error: 'Method not allowed' });
  if (!user) return answer(401, { success: false, error: 'Not signed in' });
  let body: unknown;
  try {
    body = JSON.parse(await req.text());
  } catch {
    return answer(400, { success: false, error: 'The body must be JSON' });
  }
  const userId =
    body !== null && typeof body === 'object' ? (body as { userId?: unknown }).userId : undefined;
  if (typeof userId !== 'string' || userId === '') {
    return answer(400, { success: false, error: 'userId is required' });
  }
  if (userId !== user.id)
    return answer(403, { success: false, error: 'You can delete only your own account' });
  try {
    await store.deleteFiles(user.id);
    const deleted = await store.deleteUser(user.id);
    if (!deleted) return answer(404, { success: false, error: 'No such user' });
    log(`deleteUser: account ${user.id} deleted`);
    return answer(200, { success: true });
  } catch (e) {
    log(`deleteUser: deleting ${user.id} failed: ${e instanceof Error ? e.message : String(e)}`);
    return answer(500, { success: false, error: 'The account could not be deleted' });
  }
}
