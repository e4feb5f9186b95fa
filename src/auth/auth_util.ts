// What screens import of the signed-in user and the sign-in operations.
export {
  currentUser,
  currentUserUid,
  currentUserEmail,
  loggedIn,
  DunviSupabaseUser,
  dunviSupabaseUserStream,
  jwtTokenStream,
} from './supabase_auth/supabase_user_provider';
export { authManager, SupabaseAuthManager } from './supabase_auth/supabase_auth_manager';
export type { AuthUserInfo } from './base_auth_user_provider';
export { BaseAuthUser } from './base_auth_user_provider';
