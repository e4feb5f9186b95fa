// A player follows 老街听雨 from her profile and changes their own avatar.
import { createClient } from '@supabase/supabase-js';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';

import { DEV_SERVICE_ROLE_KEY } from '../server/defaults';
import { byId, check, type E2ETest, newUser, signInThroughScreen } from './harness';

/**
 * The follow query filters on this id, so it has to be the user id of the author of post-2, the
 * profile the test opens from the feed.
 */
const TINGYU = '33333333-3333-4333-8333-333333333333';

// A 2 × 2 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMAAAwAAFgABLqNSJwAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Reads the count once and does not wait for it to settle. Empty text gives 0, because Number('')
 * is 0; text that is no plain number gives NaN, and a later wait for NaN + 1 then times out.
 */
async function numberIn(page: Page, testId: string): Promise<number> {
  const text = (await byId(page, testId).textContent()) ?? '';
  return Number(text.trim());
}

/**
 * The predicate runs inside the browser and cannot see variables of this process, so the id and
 * the number travel as its argument. It is polled until the trimmed text equals the number
 * exactly: "13" matches 13, "13+" does not.
 */
async function waitForNumber(page: Page, testId: string, expected: number): Promise<void> {
  await page.waitForFunction(
    ([id, n]) => document.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() === String(n),
    [testId, expected] as const,
    { timeout: 10000 },
  );
}

export const tests: E2ETest[] = [
  {
    name: 'following 老街听雨 from her profile and a new avatar from the file chooser',
    async run({ page, baseUrl, backendUrl }) {
      const service = createClient(backendUrl, DEV_SERVICE_ROLE_KEY, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as never },
      });
      // A new player follows nobody yet.
      const player = await newUser(backendUrl);
      await signInThroughScreen(page, baseUrl, player);
      await byId(page, 'tab-MainProfile').click();
      await byId(page, 'profile-body').waitFor({ timeout: 15000 });
      // numberIn reads once, so a count still loading would become the baseline; the pause gives
      // the profile time to fill.
      await page.waitForTimeout(1000);
      const followedBefore = await numberIn(page, 'profile-count-已关注');

      // Her post in the feed leads to her profile.
      await byId(page, 'tab-discoverpage').click();
      const card = byId(page, 'post-2');
      await card.waitFor({ timeout: 15000 });
      await card.getByLabel('作者头像').click();
      await byId(page, 'screen-personprofile').waitFor({ timeout: 10000 });
      // Waiting for her name ensures that the follower count below is read from her profile.
      await page.locator('[data-testid="person-name"]', { hasText: '老街听雨' }).waitFor({ timeout: 10000 });
      await byId(page, 'follow-button').waitFor({ timeout: 10000 });
      // Only the difference is tested, so the seeded number is free to change: 12 before the tap
      // must become 13 after it.
      const fansBefore = await numberIn(page, 'person-count-粉丝');
      await byId(page, 'follow-button').click();
      // count() in the check below answers at once, so both buttons have to be on the screen
      // first.
      await byId(page, 'message-button').waitFor({ timeout: 10000 });
      await byId(page, 'unfollow-button').waitFor({ timeout: 10000 });
      // Without exact, 'X' would match any text that contains an x in either case.
      check((await page.getByText('私信').count()) > 0 && (await page.getByText('X', { exact: true }).count()) > 0, 'the follow area shows "私信" and "X"');
      await waitForNumber(page, 'person-count-粉丝', fansBefore + 1);
      // Reads the table itself, which shows that the follow was stored and not merely drawn.
      // Exactly one row must exist, so a duplicate fails as well as a missing one.
      const rows = await service.from('user_followers').select('status').eq('follower_id', player.id).eq('followed_id', TINGYU);
      check(!rows.error && rows.data.length === 1, `follow rows: ${JSON.stringify(rows.data)}`);

      await byId(page, 'person-back').click();
      await byId(page, 'tab-MainProfile').click();
      await waitForNumber(page, 'profile-count-已关注', followedBefore + 1);

      // A new avatar.
      const dir = mkdtempSync(join(tmpdir(), 'dunvi-e2e-'));
      const picture = join(dir, 'me.png');
      // setFiles is given a path, so the bytes must be on disk first.
      writeFileSync(picture, PNG);
      await byId(page, 'profile-avatar').click();
      // Left un-awaited on purpose: the listener has to exist before the tap that opens the
      // chooser, and awaiting it here would block that tap.
      const chooser = page.waitForEvent('filechooser', { timeout: 10000 });
      await page.getByText('您的相册').click();
      await (await chooser).setFiles(picture);
      let stored = '';
      // Up to 50 rounds of 200 ms, about 10 s plus the queries. A missing row or a null address
      // counts as '' and the loop goes on; when it runs out, the check below reports the last
      // value seen.
      for (let i = 0; i < 50 && !stored.includes('/avator_upload/photostorage/'); i++) {
        await page.waitForTimeout(200);
        const row = await service.from('users').select('Avatar_url').eq('userid', player.id).single();
        stored = (row.data as { Avatar_url: string } | null)?.Avatar_url ?? '';
      }
      // Stricter than the loop: the stored name must be digits only, so ".../photostorage/17.png"
      // passes and ".../photostorage/me.png" fails.
      check(/\/avator_upload\/photostorage\/\d+\.png$/.test(stored), `stored avatar ${stored}`);
      // img.src is the full resolved address, so the stored value must be absolute to match.
      // naturalWidth stays 0 for a picture that failed to load.
      await page.waitForFunction(
        (address) => Array.from(document.images).some((img) => img.src === address && img.naturalWidth > 0),
        stored,
        { timeout: 10000 },
      );
    },
  },
];
