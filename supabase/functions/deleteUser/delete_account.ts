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

function answer(status: number, body: { success: boolean; error?: string }): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
}

/** The account to delete is the bearer token's; a body naming anybody else is refused. */
export async function deleteAccount(
  req: Request,
  user: TokenUser | null,
  store: AccountStore,
  log: (line: string) => void,
): Promise<Response> {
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
