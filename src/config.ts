// Build settings. Defaults point at the local backend so a fresh checkout runs with none set.
// Each value is read as `process.env.EXPO_PUBLIC_…` literally: that is the form the bundler
// inlines into the build.
const backendUrl = process.env.EXPO_PUBLIC_SUPABASE_URL ?? 'http://127.0.0.1:54321';

export const config = {
  supabaseUrl: backendUrl,
  // The local backend's anonymous key (a public, role-limited token, as on the hosted service).
  supabaseAnonKey:
    process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ??
    'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJyb2xlIjoiYW5vbiIsImlzcyI6ImR1bnZpLWxvY2FsIiwiaWF0IjoxNzAwMDAwMDAwLCJleHAiOjQ4NTAwMDAwMDB9.36HfwborHMkbK0m2cr8FYepr1jURW4qLXMPTL3cSHSU',
  functionsUrl: process.env.EXPO_PUBLIC_FUNCTIONS_URL ?? `${backendUrl}/functions/v1`,
  geocodeUrl: process.env.EXPO_PUBLIC_GEOCODE_URL ?? backendUrl,
  geocodeApiKey: process.env.EXPO_PUBLIC_GEOCODE_API_KEY ?? 'local-geocode-key',
  siteUrl: process.env.EXPO_PUBLIC_SITE_URL ?? 'http://127.0.0.1:8081/site',
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL ?? 'support@dunvi.app',
  defaultAvatarUrl:
    process.env.EXPO_PUBLIC_DEFAULT_AVATAR_URL ??
    `${backendUrl}/storage/v1/object/public/avator_upload/default_avatar.png`,
  // The stock picture of a story draft that has none yet.
  draftPlaceholderImageUrl:
    process.env.EXPO_PUBLIC_DRAFT_PLACEHOLDER_URL ??
    `${backendUrl}/storage/v1/object/public/avator_upload/draft_placeholder.png`,
} as const;

export type AppConfig = typeof config;
