// The one connection to the backend. Start-up calls initialize(); everything else reads client.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { config } from '../../config';
import { deviceSessionStorage, type SessionStorage } from '../../platform/secure_session_storage';

export interface SupaFlowOptions {
  url?: string;
  anonKey?: string;
  /** Where the session is kept; the device's sealed storage by default. */
  storage?: SessionStorage;
  /** Tests turn the background refresh timer off. */
  autoRefreshToken?: boolean;
}

export class SupaFlow {
  private static _instance: SupaFlow | undefined;
  private static _client: SupabaseClient | undefined;

  private constructor(readonly client: SupabaseClient) {}

  /** Creates the client once; later calls return the same one. */
  static initialize(opts: SupaFlowOptions = {}): SupabaseClient {
    if (!SupaFlow._client) {
      SupaFlow._client = createClient(
        opts.url ?? config.supabaseUrl,
        opts.anonKey ?? config.supabaseAnonKey,
        {
          auth: {
            storage: opts.storage ?? deviceSessionStorage(),
            persistSession: true,
            autoRefreshToken: opts.autoRefreshToken ?? true,
            detectSessionInUrl: false,
          },
        },
      );
    }
    return SupaFlow._client;
  }

  static get instance(): SupaFlow {
    if (!SupaFlow._instance)
      SupaFlow._instance = new SupaFlow(SupaFlow._client ?? SupaFlow.initialize());
    return SupaFlow._instance;
  }

  static get client(): SupabaseClient {
    return SupaFlow.instance.client;
  }

  /** Test hook: forget the client so the next initialize() makes a new one. */
  static resetForTests(): void {
    SupaFlow._client?.auth.stopAutoRefresh().catch(() => undefined);
    SupaFlow._client = undefined;
    SupaFlow._instance = undefined;
  }
}
