// A post with a picture, written in the composer, heads the feed and takes a comment.
import { createClient } from '@supabase/supabase-js';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';

import { DEV_SERVICE_ROLE_KEY } from '../server/defaults';
import { byId, check, newUser, signInThroughScreen, typeInto, type E2ETest } from './harness';

// A 2 × 2 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMAAAwAAFgABLqNSJwAAAABJRU5ErkJggg==',
  'base64',
);

export const tests: E2ETest[] = [
  {
    name: 'a post with a picture heads the feed and takes a comment',
    async run({ page, baseUrl, backendUrl }) {
      const dir = mkdtempSync(join(tmpdir(), 'dunvi-e2e-'));
      const picture = join(dir, 'bund.png');
      writeFileSync(picture, PNG);

      await signInThroughScreen(page, baseUrl, await newUser(backendUrl));
      await byId(page, 'tab-discoverpage').click();
      await byId(page, 'discover-compose').click();
      await byId(page, 'screen-postsometingpage').waitFor({ timeout: 10000 });
      await typeInto(page, 'post-text', '外滩的夜景真美');
      await byId(page, 'post-add-media').click();
      const chooser = page.waitForEvent('filechooser', { timeout: 10000 });
      await page.getByText('您的照片库').click();
      await (await chooser).setFiles(picture);
      await byId(page, 'post-preview').waitFor({ timeout: 15000 });
      await byId(page, 'post-publish').click();

      await byId(page, 'screen-discoverpage').waitFor({ timeout: 10000 });
      check((await page.locator('[data-testid="screen-postsometingpage"]').count()) === 0, 'the composer is still on the stack');
      const service = createClient(backendUrl, DEV_SERVICE_ROLE_KEY, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as never },
      });
      const stored = await service.from('posts').select('id, poster_url').eq('content', '外滩的夜景真美');
      check(!stored.error && stored.data.length === 1, `stored posts: ${JSON.stringify(stored.data)}`);
      const { id, poster_url: posterUrl } = stored.data[0] as { id: number; poster_url: string };
      check(posterUrl.includes('/avator_upload/poster/'), `picture address ${posterUrl}`);

      const first = page.locator('[data-testid="discover-feed"] [data-testid^="post-"]').first();
      await first.waitFor({ timeout: 10000 });
      check((await first.getAttribute('data-testid')) === `post-${id}`, `the first card is ${await first.getAttribute('data-testid')}`);
      await byId(page, `post-picture-${id}`).waitFor({ timeout: 10000 });
      await page.waitForFunction(
        (address) => Array.from(document.images).some((img) => img.src === address && img.naturalWidth > 0),
        posterUrl,
        { timeout: 10000 },
      );

      await byId(page, `comments-${id}`).click();
      await byId(page, 'commentbottom').waitFor({ timeout: 10000 });
      await typeInto(page, 'comment-input', '我也想去');
      await byId(page, 'comment-send').click();
      await byId(page, 'commentbottom').getByText('我也想去').waitFor({ timeout: 10000 });
      await page.locator('[data-testid="comment-count"]', { hasText: '(1)' }).waitFor({ timeout: 10000 });
    },
  },
];
