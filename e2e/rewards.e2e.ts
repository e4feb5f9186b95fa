/*
 * Drives the daily check-in card, the treasure claim and the experience screens in the browser.
 * Each entry of STREAK_CASES becomes a test that stores earlier check-ins for a new player and
 * compares the card's text. The last test follows the demo player, reading experience and energy
 * before acting and then expecting those figures plus the gains. Its steps build on each other:
 * the second check-in must come after the first, and the claim's sum includes the check-in's
 * points.
 */
import { byId, check, daysAgo, DEMO_USER, newUser, openAfterSplash, serviceClient, type E2ETest, signInThroughScreen } from './harness';

/**
 * A chip reading 您的体力值：-5 gives -5; text of another form is reported in full by the check. The
 * chip is read once, so callers wait for the expected state first.
 */
async function energy(page: import('playwright-core').Page): Promise<number> {
  const text = (await byId(page, 'energy-text').textContent()) ?? '';
  const m = /您的体力值：(-?\d+)/.exec(text);
  check(m, `energy chip reads "${text}"`);
  return Number(m[1]);
}

/**
 * Returns the left number of the first text shaped like "120 / 1000 XP", here 120. The anchors
 * keep longer sentences that mention XP from matching.
 */
async function experience(page: import('playwright-core').Page): Promise<number> {
  const bar = page.getByText(/^\d+ \/ \d+ XP$/).first();
  await bar.waitFor({ timeout: 10000 });
  return Number(/^(\d+)/.exec((await bar.textContent()) ?? '')?.[1]);
}

// Earlier check-ins (days back, streak) and what the card's count reads.
const STREAK_CASES: { name: string; earlier: [number, number][]; reads: string }[] = [
  { name: 'a player who never checked in', earlier: [], reads: '已签到1/7' },
  { name: 'a player who missed two days after a streak of 5', earlier: [[4, 4], [3, 5]], reads: '已签到5/7' },
];

export const tests: E2ETest[] = [
  ...STREAK_CASES.map((c): E2ETest => ({
    name: `the check-in card of ${c.name} reads "${c.reads}"`,
    async run({ page, baseUrl, backendUrl }) {
      const user = await newUser(backendUrl);
      // The rows go in before signing in, so the card finds them on its first read. [[4, 4], [3,
      // 5]] means streak 4 four days ago and streak 5 three days ago, with nothing for the last
      // two days. An empty list inserts nothing.
      for (const [days, streak] of c.earlier) {
        const row = await serviceClient(backendUrl).from('checkins').insert({ user_id: user.id, checkin_date: daysAgo(days), streak_count: streak });
        check(!row.error, `a check-in: ${row.error?.message}`);
      }
      await signInThroughScreen(page, baseUrl, user);
      await openAfterSplash(page, `${baseUrl}/dailycheckin`);
      await byId(page, 'streak-count').waitFor({ timeout: 10000 });
      const shown = (await byId(page, 'streak-count').innerText()).trim();
      check(shown === c.reads, `the card reads "${shown}"`);
    },
  })),
  {
    name: 'the demo player checks in on day 3, claims a found treasure and sees the new total and place',
    // The demo player's seeded two days of check-ins and found treasure.
    serial: true,
    async run({ page, baseUrl }) {
      await signInThroughScreen(page, baseUrl, DEMO_USER);
      // The total before: other browser tests may have paid the demo player already.
      await openAfterSplash(page, `${baseUrl}/xptracking`);
      const total = await experience(page);

      await openAfterSplash(page, `${baseUrl}/dailycheckin`);
      await byId(page, 'energy-text').waitFor({ timeout: 10000 });
      await page.getByText('已签到2/7').waitFor({ timeout: 10000 });
      const before = await energy(page);

      await byId(page, 'checkin-button').click();
      await page.getByText('签到成功！已连续签到 3 天，获得 10 XP').waitFor({ timeout: 10000 });
      await page.getByText('已签到3/7').waitFor({ timeout: 10000 });
      // The check-in's 10 points are added to the energy as well: 40 becomes 50.
      await page.getByText(`您的体力值：${before + 10}`).waitFor({ timeout: 10000 });

      await byId(page, 'checkin-button').click();
      await page.getByText('今天已经签到过了，明天再来吧！').waitFor({ timeout: 10000 });
      check((await energy(page)) === before + 10, 'a second check-in changed the balance');

      const task = byId(page, 'task-3');
      check((await task.textContent())?.includes('找到汇丰铜狮'), 'task 3 is not 找到汇丰铜狮');
      const pill = byId(page, 'task-pill-3');
      await pill.getByText('领取').waitFor({ timeout: 10000 });
      await pill.click();
      await pill.getByText('已完成').waitFor({ timeout: 10000 });
      // Counted from the first reading: 10 for the check-in and 30 for the claim.
      await page.getByText(`您的体力值：${before + 40}`).waitFor({ timeout: 10000 });

      // The check-in's 10 points raise the experience total too; the claim only the energy.
      await openAfterSplash(page, `${baseUrl}/xptracking`);
      // The bar's upper end is the next multiple of 1000 above the total. With 995 before, after
      // is 1005 and the screen must read "1005 / 2000 XP" and "Level 2"; exactly 1000 also gives
      // 2000 and level 2.
      const after = total + 10;
      await page
        .getByText(`${after} / ${Math.floor(after / 1000) * 1000 + 1000} XP`)
        .waitFor({ timeout: 10000 });
      // exact keeps "Level 1" from matching "Level 10".
      await page
        .getByText(`Level ${Math.floor(after / 1000) + 1}`, { exact: true })
        .waitFor({ timeout: 10000 });
      await byId(page, 'view-all').click();
      await byId(page, 'leader').waitFor({ timeout: 10000 });
      // The rank depends on the other players' totals, so any number will do; the points must be
      // exact.
      await page
        .getByText(new RegExp(`^我的排名: #\\d+ • ${after} XP$`))
        .waitFor({ timeout: 10000 });
      await byId(page, 'player-1').waitFor({ timeout: 10000 });
    },
  },
];
