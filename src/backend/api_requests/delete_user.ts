// The account-deletion call to the backend function, authorised by the current session.
import { config } from '../../config';
import { SupaFlow } from '../supabase/supabase';

/**
 * Asks the backend to delete the account of `userId`. True only when it answers 200 with
 * {"success": true}; every other answer or failure is false. Never throws.
 */
export async function callDeleteUserFunction(userId: string): Promise<boolean> {
  try {
    const { data } = await SupaFlow.client.auth.getSession();
    const token = data.session?.access_token ?? '';
    const response = await fetch(`${config.functionsUrl}/deleteUser`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        // The gateway admits only requests that carry the project's key.
        apikey: config.supabaseAnonKey,
        Authorization: `Bearer ${token}`,
      },
      body: JSON.stringify({ userId }),
    });
    const body = await response.text();
    console.log(`Response status: ${response.status}`);
    console.log(`Response body: ${body}`);
    if (response.status !== 200) {
      console.log(`Error calling cloud function: ${body}`);
      return false;
    }
    const decoded: unknown = JSON.parse(body);
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new Error(`unexpected answer: ${body}`);
    }
    const success = (decoded as { success?: unknown }).success ?? false;
    if (typeof success !== 'boolean') throw new Error(`"success" is not a truth value: ${body}`);
    return success;
  } catch (e) {
    console.log(`Exception when calling cloud function: ${String(e)}`);
    return false;
  }
}
