// A post with a picture, written in the composer, heads the feed and takes a comment.
import { createClient } from '@supabase/supabase-js';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';

import { DEV_SERVICE_ROLE_KEY } from '../server/defaults';
import { boxOf, byId, check, checkAboveTabBar, mouseDrag, newUser, serviceClient, signInThroughScreen, touchDrag, typeInto, type E2ETest } from './harness';

// A 2 × 2 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMAAAwAAFgABLqNSJwAAAABJRU5ErkJggg==',
  'base64',
);

/** How opaque an element looks: its own opacity times that of everything around it. */
async function seenOpacity(page: Page, testId: string): Promise<number> {
  // Computed opacity covers just the element itself, while a faded parent dims its children too.
  // An arrow at 0.6 inside a box at 0.5 is seen at 0.3.
  return byId(page, testId).evaluate((el) => {
    let o = 1;
    for (let n: Element | null = el; n; n = n.parentElement) o *= Number(getComputedStyle(n).opacity);
    return o;
  });
}

/** A finger's tap at a point, as a touch screen reports it. */
async function touchTap(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Start and end follow with no move between them, so the page gets a press and not a drag.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export const tests: E2ETest[] = [
  {
    name: 'pulling the feed down from its top, by finger or with the mouse, reloads it with the posts written meanwhile',
    async run({ page, baseUrl, backendUrl }) {
      // The posts come from someone other than the signed-in reader, so they cannot reach the feed
      // through the reader's own composing.
      const author = await newUser(backendUrl);
      await signInThroughScreen(page, baseUrl, await newUser(backendUrl));
      await byId(page, 'tab-discoverpage').click();
      // Waits until the feed has loaded; on an empty page the later check that the new post is
      // absent would pass for the wrong reason.
      await page.locator('[data-testid="discover-feed"] [data-testid^="post-"]').first().waitFor({ timeout: 10000 });
      const url = page.url();
      for (const hand of ['touch', 'mouse'] as const) {
        const text = `刚写的动态 ${hand}`;
        // Written straight to the table, behind the app's back, and worded per hand so that the
        // mouse round looks for a different post than the touch round.
        const made = await serviceClient(backendUrl).from('posts').insert({ user_id: author.id, title: '', content: text });
        check(!made.error, `the post: ${made.error?.message}`);
        const post = byId(page, 'discover-feed').getByText(text, { exact: true });
        // Without this check a feed that refreshed on its own would pass as a working pull.
        check((await post.count()) === 0, 'the feed showed the new post before a pull');
        if (hand === 'touch') await touchDrag(page, 'discover-feed', 0, 200);
        else await mouseDrag(page, 'discover-feed', 0, 200);
        // The plain timeout would not say which hand failed, so it is replaced by an error that
        // does.
        await post.waitFor({ timeout: 10000 }).catch(() => {
          throw new Error(`a ${hand} pull did not bring the new post`);
        });
        // The pull pressed nothing it started on: no page, no sheet.
        check(page.url() === url, `the pull left the feed for ${page.url()}`);
        check((await byId(page, 'sheet-scrim').count()) === 0, 'the pull opened a sheet');
      }
    },
  },
  {
    name: 'a click or a tap on a game card of the strip, on its picture, title or arrow, opens that game',
    async run({ page, baseUrl, backendUrl }) {
      await signInThroughScreen(page, baseUrl, await newUser(backendUrl));
      await byId(page, 'tab-discoverpage').click();
      const card = byId(page, 'blur2');
      await card.waitFor({ timeout: 10000 });
      // The card's own entrance ends after 800 ms.
      await page.waitForTimeout(1000);
      const { data, error } = await serviceClient(backendUrl).from('games').select('gameid, title').eq('isdeploy', true);
      check(!error && data, `the deployed games: ${error?.message}`);
      // The game whose title the first card shows.
      let game: { gameid: number; title: string } | undefined;
      // The card does not give its game's id in its test id, so the title is looked up among the
      // deployed games. The first match is kept and the rest of the loop skips the query.
      for (const g of data as { gameid: number; title: string }[]) if (!game && (await card.getByText(g.title, { exact: true }).count()) > 0) game = g;
      check(game, 'the first card shows no deployed game');
      const { gameid, title } = game;

      // Each spot is a function so that it is measured right before its press; coordinates taken
      // once could be stale after leaving the page and coming back.
      const spots: [string, () => Promise<{ x: number; y: number }>][] = [
        ['picture', async () => {
          const b = await boxOf(page, 'blur2');
          return { x: b.x + b.width / 2, y: b.y + 60 };
        }],
        ['title', async () => {
          const b = await card.getByText(title, { exact: true }).boundingBox();
          check(b, 'the title is not on screen');
          // At most 20 px into the title, or its middle if that is nearer: a title 200 px wide is
          // pressed at 20, one 30 px wide at 15.
          return { x: b.x + Math.min(b.width / 2, 20), y: b.y + b.height / 2 };
        }],
        ['arrow', async () => {
          const b = await boxOf(page, 'blur2-arrow');
          return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
        }],
      ];
      for (const hand of ['mouse', 'touch'] as const) {
        for (const [part, where] of spots) {
          // Both hands press the three parts in turn, six openings in all, by raw coordinates so
          // that whatever lies on top at that point receives the press.
          const { x, y } = await where();
          if (hand === 'mouse') await page.mouse.click(x, y);
          else await touchTap(page, x, y);
          // The dollar sign ends the match after the id, so opening game 12 does not pass for game
          // 1. Letter case in the route is ignored.
          await page.waitForURL(new RegExp(`/gameDetails\\?gameId=${gameid}$`, 'i'), { timeout: 5000 }).catch(() => {
            throw new Error(`a ${hand} press on the card's ${part} did not open game ${gameid} (at ${page.url()})`);
          });
          await byId(page, 'screen-GameDetails').waitFor({ timeout: 10000 });
          await page.goBack();
          // The details screen has to be gone before the next round, or the next press could land
          // on it and its old presence would pass for a new opening.
          await byId(page, 'screen-GameDetails').waitFor({ state: 'detached', timeout: 10000 });
          await card.waitFor({ timeout: 10000 });
        }
      }
    },
  },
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
      // "发布" takes the text once typing has rested for 2 s.
      const publish = byId(page, 'post-publish');
      check((await publish.getAttribute('aria-disabled')) === 'true', '发布 took the text while it was being typed');
      await page.waitForTimeout(1000);
      // The second reading, a second later, shows that the button waits for a rest and not just
      // for the end of typing. The 3 s allowed next bring the total to about 4 s, enough for the 2
      // s rest on a slow machine.
      check((await publish.getAttribute('aria-disabled')) === 'true', '发布 took the text before it had rested 2 s');
      await page.waitForFunction(
        `document.querySelector('[data-testid="post-publish"]')?.getAttribute('aria-disabled') !== 'true'`,
        undefined,
        { timeout: 3000 },
      );
      await byId(page, 'post-add-media').click();
      // Not awaited yet: the wait must be running before the tap that opens the chooser, and its
      // result is taken two lines further on.
      const chooser = page.waitForEvent('filechooser', { timeout: 10000 });
      await page.getByText('您的照片库').click();
      await (await chooser).setFiles(picture);
      // The preview shows that the picture was taken in; publishing sooner could store the post
      // without it.
      await byId(page, 'post-preview').waitFor({ timeout: 15000 });
      await byId(page, 'post-publish').click();

      await byId(page, 'screen-discoverpage').waitFor({ timeout: 10000 });
      // Counted instead of tested for visibility, because a screen covered by another can remain
      // in the page.
      check((await page.locator('[data-testid="screen-postsometingpage"]').count()) === 0, 'the composer is still on the stack');
      const service = createClient(backendUrl, DEV_SERVICE_ROLE_KEY, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as never },
      });
      const stored = await service.from('posts').select('id, poster_url').eq('content', '外滩的夜景真美');
      // Exactly one row: none would mean the post was not saved, two that one press published
      // twice.
      check(!stored.error && stored.data.length === 1, `stored posts: ${JSON.stringify(stored.data)}`);
      const { id, poster_url: posterUrl } = stored.data[0] as { id: number; poster_url: string };
      check(posterUrl.includes('/avator_upload/poster/'), `picture address ${posterUrl}`);

      const first = page.locator('[data-testid="discover-feed"] [data-testid^="post-"]').first();
      await first.waitFor({ timeout: 10000 });
      // The stored id is compared with the first card's test id, so an older post with similar
      // looks cannot pass for the new one.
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
      // The count in the sheet must follow the new comment, going to (1) without the sheet being
      // reopened.
      await page.locator('[data-testid="comment-count"]', { hasText: '(1)' }).waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'scrolled to its end, the feed lifts the last post above the tab bar, and its comment button opens the comments',
    async run({ page, baseUrl, backendUrl }) {
      const author = await newUser(backendUrl);
      const service = createClient(backendUrl, DEV_SERVICE_ROLE_KEY, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as never },
      });
      // Enough old posts to fill more than a screen; dated long ago, so they close the feed.
      const old = Array.from({ length: 6 }, (_, i) => ({ user_id: author.id, title: '', content: `旧动态 ${i}`, created_at: `2001-01-0${i + 1}T00:00:00` }));
      // Six rows dated 1 to 6 January 2001, one day apart, so their order among themselves is
      // fixed as well.
      const made = await service.from('posts').insert(old);
      check(!made.error, `the old posts: ${made.error?.message}`);
      await signInThroughScreen(page, baseUrl, author);
      await byId(page, 'tab-discoverpage').click();
      const buttons = page.locator('[data-testid="discover-feed"] [data-testid^="comments-"]');
      await buttons.first().waitFor({ timeout: 10000 });
      const feed = await boxOf(page, 'discover-feed');
      // Wheel events go to whatever lies under the pointer, so it is placed over the feed first.
      await page.mouse.move(feed.x + feed.width / 2, feed.y + feed.height / 2);
      // A person swipes until the list stops moving.
      let last = '';
      // The limit of 40 turns keeps a list that never settles from looping forever.
      for (let i = 0; i < 40; i++) {
        await page.mouse.wheel(0, 600);
        await page.waitForTimeout(150);
        const id = (await buttons.last().getAttribute('data-testid')) ?? '';
        const box = await buttons.last().boundingBox();
        const where = `${id}@${Math.round(box?.y ?? -1)}`;
        // The end is reached when both the last button's id and its height on screen repeat. The
        // id alone could repeat while the list still moves; "comments-7@640" twice running means
        // it stands still.
        if (where === last) break;
        last = where;
      }
      const button = buttons.last();
      const box = await button.boundingBox();
      check(box, 'the last comment button is not on screen');
      await checkAboveTabBar(page, box, 'the last comment button');
      // A press by coordinates is needed here: a locator's click would scroll the button into view
      // by itself and hide a feed that stops too low.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await byId(page, 'commentbottom').waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'a pointer over a game card of the strip shows its glow pictures and lights its arrow; leaving plays them back',
    async run({ page, baseUrl, backendUrl }) {
      await signInThroughScreen(page, baseUrl, await newUser(backendUrl));
      await byId(page, 'tab-discoverpage').click();
      const card = byId(page, 'blur2');
      await card.waitFor({ timeout: 10000 });
      // The card's own entrance ends after 800 ms.
      await page.waitForTimeout(1000);
      const width = async () => (await byId(page, 'blur2-top').boundingBox())?.width ?? 0;
      // The width at rest is the divisor for later readings, so it has to be taken before the
      // pointer reaches the card.
      const rest = await width();
      // Reads the present look afresh at each call. A text block 300 px wide at rest and 294 under
      // the pointer gives 0.98; rounding to three decimals removes layout noise so that exact
      // comparison works.
      const looks = async () => ({
        back: await seenOpacity(page, 'blur2-glow-back'),
        corner: await seenOpacity(page, 'blur2-glow-corner'),
        arrow: await seenOpacity(page, 'blur2-arrow'),
        // The card's texts narrow to 0.98 of their width under the pointer.
        narrowed: Math.round((1000 * (await width())) / rest) / 1000,
      });
      const near = (a: number, b: number) => Math.abs(a - b) < 0.02;
      // The glows must be fully gone, while the arrow rests at a dimmed 0.6 and is given a little
      // tolerance.
      const resting = (l: Awaited<ReturnType<typeof looks>>) => l.back === 0 && l.corner === 0 && near(l.arrow, 0.6) && l.narrowed === 1;
      const before = await looks();
      check(rest > 0 && resting(before), `before a pointer: ${JSON.stringify(before)}`);

      const box = await card.boundingBox();
      check(box, 'the card is not on screen');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 });
      // The readings are taken one after another, so the change has to be over first; during it
      // they would describe different moments.
      await page.waitForTimeout(900);
      const over = await looks();
      check(near(over.back, 0.1) && near(over.corner, 0.4) && near(over.arrow, 1) && over.narrowed === 0.98, `under the pointer: ${JSON.stringify(over)}`);

      // Moves to 200 px below the card's lower edge, well clear of it, so the card sees the
      // pointer leave.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height + 200, { steps: 4 });
      await page.waitForTimeout(900);
      const after = await looks();
      // The same test as before the pointer came, so a glow left partly lit or a width not
      // restored fails here.
      check(resting(after), `after the pointer left: ${JSON.stringify(after)}`);
    },
  },
];
