// Build settings. Defaults point at the local backend so a fresh checkout runs with none set.
// Each value is read as `process.env.EXPO_PUBLIC_…` literally: that is the form the bundler
// inlines into the build.
const backendUrl = process.env.EXPO_PUBLIC_SUPABASE_URL ?? 'http://127.0.0.1:54321';

// Unset, the policy pages come from wherever the web app itself is served (public/site/).
function defaultSiteUrl(): string {
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  return origin && /^https?:/.test(origin) ? `${origin}/site` : 'http://127.0.0.1:8081/site';
}

export type TileDatum = 'wgs84' | 'gcj02';

/** The datum map tiles are drawn in: WGS-84 (most services) or GCJ-02 (mainland services). */
export function parseTileDatum(raw: string | undefined): TileDatum {
  const v = (raw ?? '').trim().toLowerCase().replace(/[^a-z0-9]/g, '');
  if (v === '' || v === 'wgs84') return 'wgs84';
  if (v === 'gcj02') return 'gcj02';
  console.error(`EXPO_PUBLIC_MAP_TILE_DATUM "${raw}" is neither WGS-84 nor GCJ-02; using WGS-84`);
  return 'wgs84';
}

/** Minutes east of UTC of a "+08:00" text; the app's zone when the text is malformed. */
export function parseUtcOffset(raw: string | undefined): number {
  const m = /^([+-])(\d{2}):?(\d{2})$/.exec((raw ?? '').trim());
  if (!m) {
    if (raw) console.error(`EXPO_PUBLIC_APP_UTC_OFFSET "${raw}" is not like +08:00; using +08:00`);
    return 480;
  }
  return (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3]));
}

export const config = {
  // Zone-less times in the database are wall time of the app's zone (Asia/Shanghai, no daylight
  // saving), whatever zone the device is in, so they agree with the backend's own defaults.
  appUtcOffsetMinutes: parseUtcOffset(process.env.EXPO_PUBLIC_APP_UTC_OFFSET),
  supabaseUrl: backendUrl,
  // The local backend's anonymous key (a public, role-limited token, as on the hosted service).
  supabaseAnonKey:
    process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ??
    'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJyb2xlIjoiYW5vbiIsImlzcyI6ImR1bnZpLWxvY2FsIiwiaWF0IjoxNzAwMDAwMDAwLCJleHAiOjQ4NTAwMDAwMDB9.36HfwborHMkbK0m2cr8FYepr1jURW4qLXMPTL3cSHSU',
  functionsUrl: process.env.EXPO_PUBLIC_FUNCTIONS_URL ?? `${backendUrl}/functions/v1`,
  geocodeUrl: process.env.EXPO_PUBLIC_GEOCODE_URL ?? backendUrl,
  geocodeApiKey: process.env.EXPO_PUBLIC_GEOCODE_API_KEY ?? 'local-geocode-key',
  // The walking-route search; the local backend's stand-in unless set.
  walkingUrl: process.env.EXPO_PUBLIC_WALKING_URL ?? backendUrl,
  siteUrl: process.env.EXPO_PUBLIC_SITE_URL ?? defaultSiteUrl(),
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL ?? 'support@dunvi.app',
  /** Host of the stock-picture service that answers `/random/<w>x<h>`. */
  placeholderImageHost: process.env.EXPO_PUBLIC_PLACEHOLDER_IMAGE_HOST ?? backendUrl,
  // The stock picture of the bare draft-card page (a public object of the local backend).
  draftPlaceholderUrl:
    process.env.EXPO_PUBLIC_DRAFT_PLACEHOLDER_URL ??
    `${backendUrl}/storage/v1/object/public/avator_upload/draft_placeholder.png`,
  defaultAvatarUrl:
    process.env.EXPO_PUBLIC_DEFAULT_AVATAR_URL ??
    `${backendUrl}/storage/v1/object/public/avator_upload/834e6cc4f7e5bff50494b6ee10a0ed54.PNG`,
  // XYZ raster tiles under the map ("https://host/{z}/{x}/{y}.png"); unset draws a grid.
  mapTileUrl: process.env.EXPO_PUBLIC_MAP_TILE_URL || undefined,
  mapTileDatum: parseTileDatum(process.env.EXPO_PUBLIC_MAP_TILE_DATUM),
  // The credit the tile service asks to be shown on its maps ("© OpenStreetMap contributors").
  mapTileAttribution: process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION || undefined,
  // The image viewer's small framed thumbnail under the picture.
  viewerThumbnailUrl:
    process.env.EXPO_PUBLIC_VIEWER_THUMBNAIL_URL ??
    `${backendUrl}/storage/v1/object/public/avator_upload/default_avatar.png`,
  // Picture of a game or draft without one of its own.
  placeholderImageUrl:
    process.env.EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL ??
    `${backendUrl}/storage/v1/object/public/avator_upload/Image_not_available.png`,
  // Fixed pictures of the profiles: the background of a user without one, the energy banner
  // and the two invitation pictures.
  defaultBackgroundUrl:
    process.env.EXPO_PUBLIC_DEFAULT_BACKGROUND_URL ??
    `${backendUrl}/storage/v1/object/public/avator_upload/default_background.png`,
  energyBannerUrl:
    process.env.EXPO_PUBLIC_ENERGY_BANNER_URL ?? `${backendUrl}/storage/v1/object/public/avator_upload/energy_banner.png`,
  invitationPictureUrls: [
    process.env.EXPO_PUBLIC_INVITATION_PICTURE_1_URL ?? `${backendUrl}/storage/v1/object/public/avator_upload/invite_1.png`,
    process.env.EXPO_PUBLIC_INVITATION_PICTURE_2_URL ?? `${backendUrl}/storage/v1/object/public/avator_upload/invite_2.png`,
  ],
  // Animations of the search prompt, the bookmarks page and the subscription page: web
  // addresses; empty means the files shipped with the app.
  searchAnimationUrl: process.env.EXPO_PUBLIC_SEARCH_ANIMATION_URL ?? '',
  bookmarkAnimationUrl: process.env.EXPO_PUBLIC_BOOKMARK_ANIMATION_URL ?? '',
  subscriptionAnimationUrl: process.env.EXPO_PUBLIC_SUBSCRIPTION_ANIMATION_URL ?? '',
  // The picture behind a weekly task that names no geocache.
  taskPictureUrl:
    process.env.EXPO_PUBLIC_TASK_PICTURE_URL ??
    `${backendUrl}/storage/v1/object/public/avator_upload/location/IMG_0945.jpg`,
} as const;

export type AppConfig = typeof config;
