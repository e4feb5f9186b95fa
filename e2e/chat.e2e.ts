// Two people chat through the chat tab and a conversation, then one blocks the other.
import { createClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';

import { DEV_SERVICE_ROLE_KEY } from '../server/defaults';
import { boxOf, byId, check, checkAboveTabBar, newUser, pollUntil, serviceClient, signInThroughScreen, typeInto, type E2ETest } from './harness';

const A = { id: '11111111-1111-4111-8111-111111111111', phone: '13900000001', password: 'dunvi123' };
const B = { id: '22222222-2222-4222-8222-222222222222', phone: '13900000002', password: 'dunvi123' };
/**
 * Neither id belongs to A or B, so a row between these two must survive when A blocks B.
 */
const OTHER_PAIR = ['33333333-3333-4333-8333-333333333333', '44444444-4444-4444-8444-444444444444'] as const;
// The seeded conversation of A and B.
const ORDER = 1;

/**
 * Expects a signed-in page with the tab bar showing, and returns once the conversation screen is
 * there.
 */
async function openSeededConversation(page: Page): Promise<void> {
  await byId(page, 'tab-chatpage').click();
  await byId(page, `recent-${ORDER}`).click();
  await byId(page, 'screen-ChatDemo').waitFor({ timeout: 10000 });
}

// Pages below the top one stay in the document, so every look is inside the conversation.
const conversation = (page: Page) => byId(page, 'screen-ChatDemo');

/**
 * For sends that must succeed. The bubble is awaited first because the field is then read once,
 * without retry. The bubble is matched by contained text, so a test should send texts that do not
 * contain one another.
 */
async function send(page: Page, text: string): Promise<void> {
  await typeInto(page, 'chat-input', text);
  await byId(page, 'chat-send').click();
  await conversation(page).locator('[data-testid="bubble-own"]', { hasText: text }).waitFor({ timeout: 10000 });
  const left = await byId(page, 'chat-input').inputValue();
  check(left === '', `the field still holds "${left}" after the send`);
}

/**
 * Whether a person sees the text mirrored upside down: the product of the vertical scales of
 * the element and everything around it.
 */
async function drawnUpsideDown(page: Page, text: string): Promise<boolean> {
  const handle = await conversation(page).getByText(text, { exact: true }).elementHandle();
  check(handle, `"${text}" is not on the page`);
  return handle.evaluate((el) => {
    let sign = 1;
    // Climbs to the document root and flips the sign at each negative vertical scale. A list drawn
    // with scaleY(-1) whose rows are also scaleY(-1) gives -1 times -1 = 1, upright; with only one
    // of the two the result is -1, upside down.
    for (let n: Element | null = el as Element; n; n = n.parentElement) {
      const t = getComputedStyle(n).transform;
      if (t && t !== 'none' && new DOMMatrixReadOnly(t).d < 0) sign = -sign;
    }
    return sign < 0;
  });
}

/** The snack bar shows `text`, and the line to write still holds `typed`. */
async function refusedWith(page: Page, text: string, typed: string): Promise<void> {
  // The message comes first: once it shows, the refusal has been handled and the field can be read
  // for the text that should have stayed.
  await byId(page, 'snack-bar').getByText(text).waitFor({ timeout: 10000 });
  const left = await byId(page, 'chat-input').inputValue();
  check(left === typed, `the field holds "${left}" after a refused send, not "${typed}"`);
}

export const tests: E2ETest[] = [
  {
    name: 'two users write to each other; a block from the menu clears only their rows and lands on the discover tab',
    // The seeded conversation of the demo player and 外滩寻宝者, and the demo player's blocks.
    serial: true,
    async run({ page, baseUrl, backendUrl }) {
      const service = createClient(backendUrl, DEV_SERVICE_ROLE_KEY, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as never },
      });
      // Keeps a copy for the restore at the end. The id column is left out, so restored rows do
      // not carry their old ids, while created_at keeps their times.
      const seeded = await service.from('chatresponse').select('orderid, receiver_id, sender_id, message, created_at').eq('orderid', ORDER);
      check(!seeded.error && seeded.data.length > 0, 'the seeded conversation is missing');

      const browser = page.context().browser();
      check(browser, 'no browser');
      // A separate context has its own storage, so B's sign-in does not replace A's session.
      const other = await browser.newContext({ viewport: { width: 412, height: 915 } });
      try {
        await signInThroughScreen(page, baseUrl, A);
        await openSeededConversation(page);
        await conversation(page).getByText('找到了，谢谢提示！').waitFor({ timeout: 10000 });
        await send(page, '今晚一起去外滩吗');

        const pageB = await other.newPage();
        await signInThroughScreen(pageB, baseUrl, B);
        await openSeededConversation(pageB);
        // A's message is B's partner's message: on the left.
        await conversation(pageB).locator('[data-testid="bubble-partner"]', { hasText: '今晚一起去外滩吗' }).waitFor({ timeout: 10000 });
        await send(pageB, '好呀，七点见');

        // After the reload A's page has to load the conversation anew, so B's reply is checked
        // without relying on live delivery. The reload must also land in the same conversation.
        await page.reload({ waitUntil: 'load' });
        await conversation(page).locator('[data-testid="bubble-partner"]', { hasText: '好呀，七点见' }).waitFor({ timeout: 15000 });

        // A row of another pair under the same id, as an old largest-plus-one writer left them;
        // the backend refuses new writes into such an id, so it is seeded only now.
        const otherPair = await service
          .from('chatresponse')
          .insert({ orderid: ORDER, receiver_id: OTHER_PAIR[0], sender_id: OTHER_PAIR[1], message: '另一对的消息' })
          .select('id')
          .single();
        check(!otherPair.error, `seeding another pair failed: ${otherPair.error?.message}`);
        await byId(page, 'chatdemo-menu').click();
        await page.getByText('拉入黑名单').click();
        await byId(page, 'screen-discoverpage').waitFor({ timeout: 10000 });
        check(new URL(page.url()).pathname.toLowerCase() === '/discoverpage', `address is ${page.url()}`);
        // The feed no longer shows the blocked author's post, while others' posts are there.
        await byId(page, 'post-2').waitFor({ timeout: 10000 });
        // count() does not wait. The visible post-2 above shows that the feed has loaded,
        // otherwise zero matches could just mean an empty page.
        const blockedPost = await page.getByText('今早下了场雨，外滩的老楼都倒映在地上。').count();
        check(blockedPost === 0, 'the blocked author’s post is still in the feed');
        // The conversation does not lie under the discover tab.
        check((await page.locator('[data-testid="screen-ChatDemo"]').count()) === 0, 'the conversation is still on the stack');

        const left = await service.from('chatresponse').select('receiver_id, sender_id, message').eq('orderid', ORDER);
        check(!left.error, `reading the rows failed: ${left.error?.message}`);
        // Both A's and B's messages must be gone, while the other pair's row under the same
        // orderid stays.
        check(
          left.data.length === 1 && left.data[0]?.message === '另一对的消息',
          `rows under the conversation: ${JSON.stringify(left.data)}`,
        );
        const blocks = await service.from('blocked_users').select('blocked_id').eq('blocker_id', A.id);
        check(!blocks.error && blocks.data.length === 1 && blocks.data[0]?.blocked_id === B.id, `blocks: ${JSON.stringify(blocks.data)}`);
      } finally {
        // Runs after a failed check too. The delete takes whatever is left under the orderid, the
        // other pair's row included, and must come before the insert, or it would wipe the
        // restored copy as well.
        await other.close();
        // Leave the seeded world as it was for the tests that follow.
        await service.from('blocked_users').delete().eq('blocker_id', A.id);
        await service.from('chatresponse').delete().eq('orderid', ORDER);
        await service.from('chatresponse').insert(seeded.data);
      }
    },
  },
  {
    name: 'with many conversations, the last row of the chat list scrolls clear of the tab bar and opens its conversation',
    async run({ page, baseUrl, backendUrl }) {
      const service = createClient(backendUrl, DEV_SERVICE_ROLE_KEY, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as never },
      });
      const [me, partner] = await Promise.all([newUser(backendUrl), newUser(backendUrl)]);
      // Each row without an id opens a conversation of its own: more than the panel holds.
      const rows = Array.from({ length: 14 }, (_, i) => ({ receiver_id: me.id, sender_id: partner.id, message: `第 ${i} 个话题` }));
      // One insert after another, so the topics get their times in order. Topic 0 is then the
      // oldest conversation and is expected as the last row of the list.
      for (const row of rows) {
        const made = await service.from('chatresponse').insert(row);
        check(!made.error, `a conversation: ${made.error?.message}`);
      }
      await signInThroughScreen(page, baseUrl, me);
      await byId(page, 'tab-chatpage').click();
      const list = page.locator('[data-testid="chatpage"] [data-testid^="recent-"]');
      // nth counts from zero, so 13 waits for the fourteenth row.
      await list.nth(13).waitFor({ timeout: 10000 });
      const first = await list.first().boundingBox();
      check(first, 'the first row is not on screen');
      // Wheel events go to whatever lies under the pointer, so it has to rest on a row before
      // scrolling.
      await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
      for (let i = 0; i < 10; i++) {
        await page.mouse.wheel(0, 800);
        await page.waitForTimeout(100);
      }
      const row = list.last();
      const box = await row.boundingBox();
      check(box, 'the last row is not on screen');
      await checkAboveTabBar(page, box, 'the last row');
      // Clicks at the measured point instead of on the locator, which would scroll the row into
      // view by itself. A bar lying over the row would take this click, just as it would take a
      // person's.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await byId(page, 'screen-ChatDemo').getByText('第 0 个话题').waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'a conversation opened from the follow list reads upright, oldest first, and its opening is no message; a block says so',
    async run({ page, baseUrl, backendUrl }) {
      const service = serviceClient(backendUrl);
      const [me, friend] = await Promise.all([newUser(backendUrl), newUser(backendUrl, { username: '河边的朋友' })]);
      // One accepted follow in each direction, so the two follow each other; the friend is then
      // looked up under the 好友 tab.
      for (const [from, to] of [[me.id, friend.id], [friend.id, me.id]]) {
        const made = await service.from('user_followers').insert({ follower_id: from, followed_id: to, status: 'accepted' });
        check(!made.error, `a follow: ${made.error?.message}`);
      }
      await signInThroughScreen(page, baseUrl, me);
      await byId(page, 'tab-MainProfile').click();
      await byId(page, 'profile-counts').click();
      await byId(page, 'screen-followers').getByRole('tab', { name: '好友' }).click();
      await byId(page, `open-chat-${friend.id}`).click();
      await byId(page, 'screen-ChatDemo').waitFor({ timeout: 10000 });

      // The opening is a note, not an empty or anybody's bubble.
      await conversation(page).getByText('开始聊天', { exact: true }).waitFor({ timeout: 10000 });
      // The prefix matches own and partner bubbles alike. The opening note was awaited just
      // before, so zero means it was drawn without one.
      check((await conversation(page).locator('[data-testid^="bubble-"]').count()) === 0, 'the opening row is drawn as a bubble');

      await send(page, '第一条消息');
      await send(page, '第二条消息');
      const texts = ['开始聊天', '第一条消息', '第二条消息'];
      for (const text of texts) check(!(await drawnUpsideDown(page, text)), `"${text}" is drawn upside down`);
      const tops: number[] = [];
      for (const text of texts) {
        const box = await conversation(page).getByText(text, { exact: true }).boundingBox();
        check(box, `"${text}" is not on screen`);
        tops.push(box.y);
      }
      // Each text must start strictly lower than the one before it; the first has nothing to
      // compare with.
      check(tops.every((y, i) => i === 0 || y > tops[i - 1]!), `top to bottom: ${texts.map((t, i) => `${t} at ${tops[i]}`).join(', ')}`);
      const newest = await conversation(page).getByText('第二条消息', { exact: true }).boundingBox();
      const field = await boxOf(page, 'chat-input');
      // Measures from the bottom of the newest message to the top of the field: a message at 700
      // with height 30 and a field at 770 leave 40, under the limit of 60.
      check(newest && field.y - (newest.y + newest.height) < 60, `the newest message ends at ${newest?.y}, the field starts at ${field.y}`);

      // Two messages without an answer, then the rule.
      await typeInto(page, 'chat-input', '第三条消息');
      await byId(page, 'chat-send').click();
      await refusedWith(page, '您已发送两条消息，请等待对方回复才可继续聊天。', '第三条消息');

      // The friend answers, then blocks me: the send says it cannot get through.
      const conv = await service.from('chatresponse').select('orderid').eq('receiver_id', me.id).eq('message', '第一条消息').single();
      check(!conv.error, `the conversation: ${conv.error?.message}`);
      const answer = await service.from('chatresponse').insert({ orderid: conv.data.orderid, receiver_id: friend.id, sender_id: me.id, message: '收到' });
      check(!answer.error, `the answer: ${answer.error?.message}`);
      // The answer had to be stored first. It lifts the two-message limit, so the next refusal can
      // come from the block alone.
      const block = await service.from('blocked_users').insert({ blocker_id: friend.id, blocked_id: me.id });
      check(!block.error, `the block: ${block.error?.message}`);
      // The refused text is still there to send again.
      await byId(page, 'chat-send').click();
      await refusedWith(page, '对方已将你拉黑，消息无法发送', '第三条消息');
      const stored = await service.from('chatresponse').select('id').eq('orderid', conv.data.orderid);
      // Four rows are the opening, my two messages and the friend's answer. The third message was
      // refused twice and must not be stored.
      check(!stored.error && stored.data.length === 4, `rows stored: ${JSON.stringify(stored.data)}`);
    },
  },
  {
    name: 'a long conversation opens at its newest message, and older ones come as the reader scrolls up',
    async run({ page, baseUrl, backendUrl }) {
      const [me, partner] = await Promise.all([newUser(backendUrl), newUser(backendUrl)]);
      const service = serviceClient(backendUrl);
      const count = 300;
      const start = Date.now() - 3600_000;
      // Even numbers are written by me and odd ones by the partner, since receiver_id is the
      // author. Times begin an hour ago and rise by one second, so message 300 still lies about 55
      // minutes in the past. The trailing Z is cut to give a time without a zone.
      const row = (i: number) => ({
        receiver_id: i % 2 === 0 ? me.id : partner.id,
        sender_id: i % 2 === 0 ? partner.id : me.id,
        message: `第 ${i} 条`,
        created_at: new Date(start + i * 1000).toISOString().replace('Z', ''),
      });
      // Inserted alone and without an orderid, so the backend assigns one; the remaining rows need
      // that number to join the same conversation.
      const first = await service.from('chatresponse').insert(row(1)).select('orderid').single();
      check(!first.error && first.data, `the first message failed: ${first.error?.message}`);
      const orderid = (first.data as { orderid: number }).orderid;
      // k runs from 0 to 298, which gives messages 2 to 300.
      const rest = await service.from('chatresponse').insert(Array.from({ length: count - 1 }, (_, k) => ({ ...row(k + 2), orderid })));
      check(!rest.error, `the conversation failed: ${rest.error?.message}`);

      await signInThroughScreen(page, baseUrl, me);
      await byId(page, 'tab-chatpage').click();
      await byId(page, `recent-${orderid}`).click();
      await conversation(page).locator('[data-testid^="bubble-"]').first().waitFor({ timeout: 10000 });
      // The first messages drawn are the newest, not the start of the conversation.
      const newest = conversation(page).getByText(`第 ${count} 条`, { exact: true });
      check((await newest.count()) === 1, 'the conversation opened without its newest message');
      check((await conversation(page).getByText('第 1 条', { exact: true }).count()) === 0, 'the conversation opened at its first message');
      const list = conversation(page).locator('[data-testid="chat-list"]').first();
      // True when the newest message lies wholly inside the list's box, with one pixel allowed at
      // the bottom for rounding. A missing box counts as not in view, so the poll tries again.
      const inList = async () => {
        const [b, l] = await Promise.all([newest.boundingBox(), list.boundingBox()]);
        return b !== null && l !== null && b.y >= l.y && b.y + b.height <= l.y + l.height + 1;
      };
      check(await pollUntil(page, inList, (v) => v, 5000), 'the newest message is not in view');

      // A person scrolls up with the mouse wheel until the first message shows.
      const box = await list.boundingBox();
      check(box, 'the message list has no box');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      const oldest = conversation(page).getByText('第 1 条', { exact: true });
      let steps = 0;
      // Older messages have to load along the way, so the distance is not known beforehand. Each
      // step scrolls up 600 pixels and pauses for loading; the cap of 300 steps ends the loop if
      // the first message never comes, and the check below then reports it.
      while ((await oldest.count()) === 0 && steps < 300) {
        await page.mouse.wheel(0, -600);
        await page.waitForTimeout(40);
        steps++;
      }
      check((await oldest.count()) === 1, `the first message never showed after ${steps} wheel steps`);
    },
  },
];
