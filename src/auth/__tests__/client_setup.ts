// Points the app's client at the local test backend with an encrypted in-memory session store.
import { testEnv } from '../../../test/backend';
import { SupaFlow } from '../../backend/supabase/supabase';
import {
  createSecureSessionStorage,
  memoryStore,
  webCryptoCipher,
} from '../../platform/secure_session_storage';

export function initializeTestClient(): void {
  const { url, anonKey } = testEnv();
  SupaFlow.initialize({
    url,
    anonKey,
    autoRefreshToken: false,
    storage: createSecureSessionStorage({
      values: memoryStore(),
      keys: memoryStore(),
      cipher: webCryptoCipher(),
    }),
  });
}
