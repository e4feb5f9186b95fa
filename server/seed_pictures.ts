// The demo world's pictures reach a project through its Storage API, and the seed's picture
// addresses are then pointed at that project through its REST API, both with the service key.
// The seed itself carries no bytes and no project address, so it loads on any project.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The origin the seed writes picture addresses with; `.invalid` never resolves. */
export const SEED_PICTURE_ORIGIN = 'https://seed-pictures.invalid';

/** The seed's columns that hold picture addresses. */
export const PICTURE_COLUMNS: readonly (readonly [table: string, column: string])[] = [
  ['users', 'Avatar_url'],
  ['users', 'background'],
  ['category', 'img_category'],
  ['city', 'city_image'],
  ['games', 'gameimgurl'],
  ['games', 'posterimgurl'],
  ...['11', '12', '21', '22', '31', '32', '33'].map(
    (n) => ['game_images', `image_url_${n}`] as const,
  ),
  ...['1', '2', '3'].map((n) => ['game_quizzes', `imgurl_${n}`] as const),
  ...['1', '2', '3'].map((n) => ['game_nears', `near_img_${n}`] as const),
  ['user_favorite_games', 'gameimgurl'],
  ['geocache', 'background'],
  ['geocache', 'archive_photo'],
  ['geocachephoto', 'photourl'],
  ['logposts', 'poster_url'],
  ['user_success_cache', 'archive'],
  ['posts', 'poster_url'],
];

export interface SeedPicture {
  bucket: string;
  name: string;
  file: string; // relative to the pictures directory
  contentType: string;
}

const PICTURES_DIR = join(__dirname, '..', 'assets', 'seed');

export function seedPictureList(dir = PICTURES_DIR): SeedPicture[] {
  return JSON.parse(readFileSync(join(dir, 'pictures.json'), 'utf8')) as SeedPicture[];
}

async function check(r: Response, what: string): Promise<Response> {
  if (!r.ok) throw new Error(`${what}: ${r.status} ${await r.text().catch(() => '')}`.trim());
  return r;
}

/**
 * Uploads the pictures (replacing ones already there) and rewrites the seed's addresses to the
 * project's public object addresses. Running it again finds nothing left to rewrite.
 */
export async function seedPictures(
  projectUrl: string,
  serviceKey: string,
  opts: { dir?: string; log?: (line: string) => void } = {},
): Promise<{ uploaded: number; rewritten: number }> {
  const base = projectUrl.replace(/\/+$/, '');
  const dir = opts.dir ?? PICTURES_DIR;
  const headers = { apikey: serviceKey, authorization: `Bearer ${serviceKey}` };
  const objectPath = (p: SeedPicture) =>
    `${encodeURIComponent(p.bucket)}/${p.name.split('/').map(encodeURIComponent).join('/')}`;

  let uploaded = 0;
  for (const p of seedPictureList(dir)) {
    await check(
      await fetch(`${base}/storage/v1/object/${objectPath(p)}`, {
        method: 'POST',
        headers: {
          ...headers,
          'content-type': p.contentType,
          'x-upsert': 'true',
          'cache-control': 'max-age=3600',
        },
        body: readFileSync(join(dir, p.file)),
      }),
      `upload ${p.bucket}/${p.name}`,
    );
    uploaded++;
  }

  let rewritten = 0;
  const like = encodeURIComponent(`${SEED_PICTURE_ORIGIN}/*`);
  for (const [table, column] of PICTURE_COLUMNS) {
    const rows = (await (
      await check(
        await fetch(`${base}/rest/v1/${table}?select=${column}&${column}=like.${like}`, {
          headers,
        }),
        `read ${table}.${column}`,
      )
    ).json()) as Record<string, string>[];
    for (const old of new Set(rows.map((r) => r[column]!))) {
      const value = base + old.slice(SEED_PICTURE_ORIGIN.length);
      await check(
        await fetch(`${base}/rest/v1/${table}?${column}=eq.${encodeURIComponent(old)}`, {
          method: 'PATCH',
          headers: { ...headers, 'content-type': 'application/json', prefer: 'return=minimal' },
          body: JSON.stringify({ [column]: value }),
        }),
        `rewrite ${table}.${column}`,
      );
      rewritten++;
    }
  }
  opts.log?.(
    `seed pictures: ${uploaded} uploaded to ${base}, ${rewritten} addresses pointed there`,
  );
  return { uploaded, rewritten };
}
