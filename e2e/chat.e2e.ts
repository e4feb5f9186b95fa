// Two people chat through the chat tab and a conversation, then one blocks the other.
import { createClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';

import { DEV_SERVICE_ROLE_KEY } from '../server/defaults';
import { byId, check, checkAboveTabBar, newUser, signInThroughScreen, typeInto, type E2ETest } from './harness';

const A = { id: '11111111-1111-4111-8111-111111111111', phone: '13900000001', password: 'dunvi123' };
const B = { id: '22222222-2222-4222-8222-222222222222', phone: '13900000002', password: 'dunvi123' };
const OTHER_PAIR = ['33333333-3333-4333-8333-333333333333', '44444444-4444-4444-8444-444444444444'] as const;
// The seeded conversation of A and B.
const ORDER = 1;

async function openSeededConversation(page: Page): Promise<void> {
  await byId(page, 'tab-chatpage').click();
  await byId(page, `recent-${ORDER}`).click();
  await byId(page, 'screen-ChatDemo').waitFor({ timeout: 10000 });
}

// Pages below the top one stay in the document, so every look is inside the conversation.
const conversation = (page: Page) => byId(page, 'screen-ChatDemo');

async function send(page: Page, text: string): Promise<void> {
  await typeInto(page, 'chat-input', text);
  await byId(page, 'chat-send').click();
  await conversation(page).locator('[data-testid="bubble-own"]', { hasText: text }).waitFor({ timeout: 10000 });
  const left = await byId(page, 'chat-input').inputValue();
  check(left === '', `the field still holds "${left}" after the send`);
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
      const seeded = await service.from('chatresponse').select('orderid, receiver_id, sender_id, message, created_at').eq('orderid', ORDER);
      check(!seeded.error && seeded.data.length > 0, 'the seeded conversation is missing');

      const browser = page.context().browser();
      check(browser, 'no browser');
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
        const blockedPost = await page.getByText('今早下了场雨，外滩的老楼都倒映在地上。').count();
        check(blockedPost === 0, 'the blocked author’s post is still in the feed');
        // The conversation does not lie under the discover tab.
        check((await page.locator('[data-testid="screen-ChatDemo"]').count()) === 0, 'the conversation is still on the stack');

        const left = await service.from('chatresponse').select('receiver_id, sender_id, message').eq('orderid', ORDER);
        check(!left.error, `reading the rows failed: ${left.error?.message}`);
        check(
          left.data.length === 1 && left.data[0]?.message === '另一对的消息',
          `rows under the conversation: ${JSON.stringify(left.data)}`,
        );
        const blocks = await service.from('blocked_users').select('blocked_id').eq('blocker_id', A.id);
        check(!blocks.error && blocks.data.length === 1 && blocks.data[0]?.blocked_id === B.id, `blocks: ${JSON.stringify(blocks.data)}`);
      } finally {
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
      for (const row of rows) {
        const made = await service.from('chatresponse').insert(row);
        check(!made.error, `a conversation: ${made.error?.message}`);
      }
      await signInThroughScreen(page, baseUrl, me);
      await byId(page, 'tab-chatpage').click();
      const list = page.locator('[data-testid="chatpage"] [data-testid^="recent-"]');
      await list.nth(13).waitFor({ timeout: 10000 });
      const first = await list.first().boundingBox();
      check(first, 'the first row is not on screen');
      await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
      for (let i = 0; i < 10; i++) {
        await page.mouse.wheel(0, 800);
        await page.waitForTimeout(100);
      }
      const row = list.last();
      const box = await row.boundingBox();
      check(box, 'the last row is not on screen');
      await checkAboveTabBar(page, box, 'the last row');
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await byId(page, 'screen-ChatDemo').getByText('第 0 个话题').waitFor({ timeout: 10000 });
    },
  },
];
