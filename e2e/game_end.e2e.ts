// Games as the creation centre leaves them, played to their end in the browser: no start
// point, fewer chapters written than planned, two chapters, the author's own draft; and the
// finish page's exit and the pagers of the overview and the start gate.
import type { Page } from 'playwright-core';

import { byId, check, newUser, openAfterSplash, serviceClient, signInThroughScreen, type E2ETest, type TestUser } from './harness';
import { answerQuiz, fingerSwipe, fingerTap, inChapter, onRoute, playerClient, swipeToLastPage } from './play_road';

// People's Square, as the browser reports it (WGS-84).
const HERE = { latitude: 31.2304, longitude: 121.4737 };

/** A game as the creation centre saves it: no start point; each written chapter has a title and an answer. */
async function madeGame(backendUrl: string, columns: Record<string, unknown>, answers: string[]): Promise<number> {
  const service = serviceClient(backendUrl);
  // The spread comes last, so a test's own columns win over these defaults: the draft test passes
  // isdeploy: false, the finish page test its own title. The client reports a failed write in its
  // result instead of throwing, hence a check after each insert.
  const { data, error } = await service
    .from('games')
    .insert({ title: '新建的游戏', isdeploy: true, create_time: '2000-01-01T00:00:00', start_latitude: null, start_longitude: null, ...columns })
    .select('gameid')
    .single();
  if (error) throw new Error(error.message);
  const gameId = (data as { gameid: number }).gameid;
  const quiz: Record<string, unknown> = { game_id: gameId };
  // Answers become columns numbered from 1: ['江', '桥'] gives answer_1 = 江 and answer_2 = 桥. The
  // array's length therefore sets how many chapters are written, independently of the planned
  // number in the games row. The titles below are numbered the same way, so both rows agree.
  answers.forEach((a, i) => (quiz[`answer_${i + 1}`] = a));
  const q = await service.from('game_quizzes').insert(quiz);
  check(!q.error, `the quiz row failed: ${q.error?.message}`);
  const titles: Record<string, unknown> = { game_id: gameId };
  answers.forEach((_, i) => (titles[`title_${i + 1}`] = `第${i + 1}章`));
  const d = await service.from('game_descriptions').insert(titles);
  check(!d.error, `the story row failed: ${d.error?.message}`);
  return gameId;
}

/** Signs in a new player whose browser shares its position. */
async function playerHere(page: Page, baseUrl: string, backendUrl: string): Promise<TestUser> {
  const player = await newUser(backendUrl);
  // Permission and position are set before the sign-in, because signing in accepts the location
  // dialog and the app may ask the browser for a position from then on. The grant covers this
  // origin only.
  await page.context().grantPermissions(['geolocation'], { origin: baseUrl });
  await page.context().setGeolocation(HERE);
  await signInThroughScreen(page, baseUrl, player, { location: 'allow' });
  return player;
}

/** From the game's details through the start gate, which measures 0 m to a game without a start point. */
async function startAtGate(page: Page, baseUrl: string, gameId: number): Promise<void> {
  await openAfterSplash(page, `${baseUrl}/gameDetails?gameId=${gameId}`);
  // last() takes the latest match in document order, where byId takes the first. This matters when
  // more than one copy of the screen is mounted.
  await page.locator('[data-testid="screen-GameDetails"]').last().getByText('开始游戏', { exact: true }).click({ timeout: 15000 });
  const gate = page.locator('[data-testid="startingpage"]').last();
  await gate.locator('[data-testid="gate-distance"]', { hasText: '0.00 米' }).waitFor({ timeout: 15000 });
  const start = gate.locator('[data-testid="gate-start"]');
  // getAttribute reads the button's state once and does not wait for it to change, so it has to
  // come after the wait for the measured distance.
  check((await start.getAttribute('aria-disabled')) !== 'true', 'the start button is disabled where the game starts');
  await start.click();
}

/** Plays chapter k from its story screen: swipes to its last page, "继续", the answer. */
async function playChapter(page: Page, k: number, gameId: number, answer: string): Promise<void> {
  // Chapter 1's route has no number and later ones lag by one: k = 1 is /gamelayout, k = 2 is
  // /gamelayout1, k = 6 is /gamelayout5. The quiz routes below follow the same pattern.
  await onRoute(page, k === 1 ? '/gamelayout' : `/gamelayout${k - 1}`, gameId);
  await swipeToLastPage(page, k);
  await inChapter(page, k, 'chapter-continue').click();
  await onRoute(page, k === 1 ? '/gamequiz' : `/gamequiz${k - 1}`, gameId);
  await answerQuiz(page, k, answer);
}

/**
 * Without a row the first element is undefined, which the cast does not show. Callers read
 * row?.successtimes for that reason, so a missing row fails their check instead of crashing it.
 */
async function favouriteRow(backendUrl: string, player: TestUser, gameId: number) {
  const client = await playerClient(backendUrl, player);
  const r = await client.from('user_favorite_games').select('currentprogress, successtimes').eq('userid', player.id).eq('gameid', gameId);
  if (r.error) throw new Error(r.error.message);
  return (r.data as { currentprogress: number | null; successtimes: number | null }[])[0];
}

/**
 * A missing row and a null total both count as 0, so totals can be subtracted even for a player
 * who has earned nothing yet.
 */
async function totalXp(backendUrl: string, player: TestUser): Promise<number> {
  const client = await playerClient(backendUrl, player);
  const r = await client.from('user_experience').select('total_xp').eq('userid', player.id);
  if (r.error) throw new Error(r.error.message);
  return (r.data as { total_xp: number | null }[])[0]?.total_xp ?? 0;
}

/** The computed styles of what wraps an element: its animation's layer. */
async function layerStyle(page: Page, testId: string): Promise<{ transform: string; opacity: string; filter: string; backdrop: string }> {
  // The script is a string run in the browser, with testId filled in beforehand. It reads the
  // parent once, without waiting: callers let the animation finish first, and an absent element
  // throws.
  return page.evaluate(`(() => {
    const el = document.querySelector('[data-testid="${testId}"]');
    const s = getComputedStyle(el.parentElement);
    return { transform: s.transform, opacity: s.opacity, filter: s.filter, backdrop: s.backdropFilter };
  })()`);
}

/** The opacity an element is drawn with: its own times every ancestor's. */
async function shownOpacity(page: Page, testId: string): Promise<number> {
  // Computed opacity ignores ancestors: a child at 1 inside a parent at 0.5 still reports 1, while
  // the product gives the 0.5 that is drawn. With no matching element the loop never runs and the
  // answer is 1, so the caller must establish separately that the element exists.
  return page.evaluate(`(() => {
    let o = 1;
    for (let el = document.querySelector('[data-testid="${testId}"]'); el; el = el.parentElement) o *= Number(getComputedStyle(el).opacity);
    return o;
  })()`);
}

/**
 * Reads the element itself, unlike layerStyle, which reads its parent.
 */
async function ownStyle(page: Page, testId: string): Promise<{ backdrop: string }> {
  return page.evaluate(`(() => {
    const el = document.querySelector('[data-testid="${testId}"]');
    return { backdrop: getComputedStyle(el).backdropFilter };
  })()`);
}

async function widthOf(page: Page, testId: string): Promise<number> {
  const box = await byId(page, testId).boundingBox();
  check(box, `${testId} is not on screen`);
  // Boxes can have fractional sizes, and callers compare the width with ===, so it is rounded
  // here.
  return Math.round(box.width);
}

/** Waits until the dot `testId` is the stretched one. */
async function dotStretched(page: Page, testId: string, width: number, what: string): Promise<void> {
  // Starting at 0 forces at least one measurement. The loop allows 20 waits of 100 ms, about two
  // seconds, for the dot to reach its full width; a dot still growing, say at 27 of 32 px, is
  // measured again.
  let w = 0;
  for (let i = 0; i < 20 && w !== width; i++) {
    await page.waitForTimeout(100);
    w = await widthOf(page, testId);
  }
  check(w === width, `after ${what} ${testId} is ${w} px wide`);
}

/**
 * Each test makes its own player and game, so none needs the serial flag.
 */
export const tests: E2ETest[] = [
  {
    name: 'a two-chapter game saved without a start point starts where the player stands and its end pays, counts and resets',
    async run({ page, baseUrl, backendUrl }) {
      const player = await playerHere(page, baseUrl, backendUrl);
      // The two experience amounts differ so that the last check can tell them apart: the total
      // must rise by 40 after the sheet, not by 5 or 45.
      const gameId = await madeGame(backendUrl, { currentprogress: 2, succees_xp: 40, ExperienceGain: 5 }, ['江', '桥']);
      await startAtGate(page, baseUrl, gameId);
      await playChapter(page, 1, gameId, '江');
      await playChapter(page, 2, gameId, '桥');
      await byId(page, 'succespage').waitFor({ timeout: 15000 });
      check((await ownStyle(page, 'succespage-blur')).backdrop.includes('blur(5px)'), 'the page behind the success sheet is not blurred');
      await page.getByText('首次完成奖励').waitFor({ timeout: 10000 });
      // Read while the sheet is still open: anything earned during the chapters is already
      // included, and the difference after the tap is the completion's pay alone. Read after the
      // tap, it could already hold the 40.
      const xp = await totalXp(backendUrl, player);
      await byId(page, 'success-continue').click();
      await page.waitForURL((u) => u.pathname.toLowerCase() === '/finishpage', { timeout: 15000 });
      const row = await favouriteRow(backendUrl, player, gameId);
      // The second chapter was the last one played, so progress 1 shows the game was reset for
      // another round, while successtimes keeps the completion.
      check(row?.successtimes === 1 && row.currentprogress === 1, `after the end the row is ${JSON.stringify(row)}`);
      check((await totalXp(backendUrl, player)) === xp + 40, 'the first completion paid no experience');
    },
  },
  {
    name: 'a game planned for 8 chapters with 6 written ends after chapter 6',
    async run({ page, baseUrl, backendUrl }) {
      const player = await playerHere(page, baseUrl, backendUrl);
      // In the games row currentprogress is the planned number of chapters, here 8 against six
      // answers. In user_favorite_games the column of the same name is the chapter the player has
      // reached.
      const gameId = await madeGame(backendUrl, { currentprogress: 8, succees_xp: 10 }, ['一', '二', '三', '四', '五', '六']);
      // The player has got as far as chapter 6.
      const started = await serviceClient(backendUrl).from('user_favorite_games').insert({ userid: player.id, gameid: gameId, currentprogress: 6, successtimes: 0, isLove: true });
      check(!started.error, `the progress row failed: ${started.error?.message}`);
      await startAtGate(page, baseUrl, gameId);
      // No chapter before this one is played, so the gate has to resume from the stored progress
      // and open /gamelayout5.
      await playChapter(page, 6, gameId, '六');
      // The sheet must follow the sixth answer directly. An ending decided by the planned 8 would
      // move on to a seventh chapter instead.
      await byId(page, 'succespage').waitFor({ timeout: 15000 });
      await byId(page, 'success-continue').click();
      await page.waitForURL((u) => u.pathname.toLowerCase() === '/finishpage', { timeout: 15000 });
      const row = await favouriteRow(backendUrl, player, gameId);
      check(row?.successtimes === 1 && row.currentprogress === 1, `after the end the row is ${JSON.stringify(row)}`);
    },
  },
  {
    name: 'stars given to the player\'s own draft: the completion is stored, the rating left out, and the sheet says why',
    async run({ page, baseUrl, backendUrl }) {
      const player = await newUser(backendUrl);
      // The player's own id in userid together with isdeploy: false makes this the author's
      // unpublished game.
      const gameId = await madeGame(backendUrl, { currentprogress: 1, isdeploy: false, userid: player.id }, ['草稿']);
      const started = await serviceClient(backendUrl).from('user_favorite_games').insert({ userid: player.id, gameid: gameId, currentprogress: 1, successtimes: 0, isLove: true });
      check(!started.error, `the progress row failed: ${started.error?.message}`);
      // The play began at the start gate earlier.
      const play = await serviceClient(backendUrl).from('game_plays').insert({ userid: player.id, gameid: gameId });
      check(!play.error, `the play row failed: ${play.error?.message}`);
      await signInThroughScreen(page, baseUrl, player);
      await openAfterSplash(page, `${baseUrl}/gamelayout?gamid=${gameId}`);
      await playChapter(page, 1, gameId, '草稿');
      await byId(page, 'succespage').waitFor({ timeout: 15000 });
      // The star is tapped before the continue button, because that button leaves the sheet.
      await byId(page, 'star-4').click();
      await byId(page, 'success-continue').click();
      await page.waitForURL((u) => u.pathname.toLowerCase() === '/finishpage', { timeout: 15000 });
      // Looked for after the route has changed, so the notice must still be visible on the finish
      // page.
      await page.getByText('游戏尚未发布，评价未保存').waitFor({ timeout: 5000 });
      const row = await favouriteRow(backendUrl, player, gameId);
      check(row?.successtimes === 1 && row.currentprogress === 1, `after the end the row is ${JSON.stringify(row)}`);
      const ratings = await (await playerClient(backendUrl, player)).from('game_ratings').select('id').eq('game_id', gameId);
      // The error is checked along with the count, so a failed query is not taken for an absence
      // of ratings.
      check(!ratings.error && ratings.data.length === 0, 'a rating of the draft was stored');
    },
  },
  {
    name: 'the finish page plays its exit into the overview, whose pages follow a swipe and its dots',
    async run({ page, baseUrl, backendUrl }) {
      const player = await newUser(backendUrl);
      const gameId = await madeGame(backendUrl, { currentprogress: 1, distance: 2.5, ExperienceGain: 20, title: '终点测试' }, ['一']);
      await signInThroughScreen(page, baseUrl, player);
      // The finish page is opened by its address, with no chapters played. The picture's address
      // is encoded because it is itself a URL inside a query string.
      await openAfterSplash(page, `${baseUrl}/finishpage?gameid=${gameId}&imgurl=${encodeURIComponent(`${backendUrl}/storage/v1/object/public/avator_upload/none.png`)}`);
      const button = byId(page, 'view-overview');
      await button.waitFor({ timeout: 15000 });
      // The button has come in by 2.4 s.
      await page.waitForTimeout(2500);
      await fingerTap(page, byId(page, 'view-overview'));
      await byId(page, 'succesbottom').waitFor({ timeout: 5000 });
      // The banner's entrance has ended before its texts' exit starts (600 ms, then 600 ms).
      await page.waitForTimeout(1000);
      const pictureAtStart = await byId(page, 'overview-banner-picture').boundingBox();
      // 600 ms, then 600 ms, then 1800 ms: all have ended after 3.2 s.
      await page.waitForTimeout(2400);
      const frame = await layerStyle(page, 'summary-frame');
      // In matrix(a, b, c, d, e, f) a and d are the scales and e and f the shifts in px: here 4
      // times in both directions, below 200 to the right and 150 up. The strings are compared
      // exactly, so a layer still moving fails.
      check(frame.transform === 'matrix(4, 0, 0, 4, 0, 0)', `the picture frame has not grown 4 times: ${frame.transform}`);
      const texts = await layerStyle(page, 'summary-texts');
      check(texts.transform === 'matrix(1, 0, 0, 1, 200, 0)' && texts.opacity === '0', `the header's texts have not slid out: ${JSON.stringify(texts)}`);
      const banner = await layerStyle(page, 'overview-banner-texts');
      check(banner.transform === 'matrix(1, 0, 0, 1, 0, -150)' && banner.opacity === '0' && banner.filter.includes('blur(10px)'), `the banner's texts have not risen, blurred and faded: ${JSON.stringify(banner)}`);
      const pictureAtEnd = await byId(page, 'overview-banner-picture').boundingBox();
      // Equal boxes show that the picture did not move, but a faded element keeps its box, so the
      // drawn opacity is checked too. The first operand is needed because two missing boxes would
      // also compare equal.
      check(
        !!pictureAtStart && JSON.stringify(pictureAtEnd) === JSON.stringify(pictureAtStart) && (await shownOpacity(page, 'overview-banner-picture')) === 1,
        `the banner's picture moved or went: ${JSON.stringify(pictureAtStart)} → ${JSON.stringify(pictureAtEnd)}`,
      );

      check((await widthOf(page, 'overview-dot-1')) === 32, 'the first page is not marked at start');
      // A negative dx moves the finger left, which brings in the next page.
      await fingerSwipe(page, byId(page, 'overview-pager'), -200, 0);
      await dotStretched(page, 'overview-dot-2', 32, 'a swipe left');
      await fingerTap(page, byId(page, 'overview-dot-3'));
      await dotStretched(page, 'overview-dot-3', 32, 'a tap on the third dot');
      const help = await page.getByText('联系我们当您遇到了困难').boundingBox();
      const pager = await byId(page, 'overview-pager').boundingBox();
      // Text on a page outside the view still has a box, so its left edge is compared with the
      // pager's. With a pager at x = 0 and 400 px wide, text at 24 passes and text at 424 fails.
      check(help && pager && help.x >= pager.x && help.x < pager.x + pager.width, 'the help page is not in view after its dot');
    },
  },
  {
    name: 'the start gate\'s pictures follow a swipe and its dots',
    async run({ page, baseUrl, backendUrl }) {
      await playerHere(page, baseUrl, backendUrl);
      const gameId = await madeGame(backendUrl, { currentprogress: 1 }, ['一']);
      const pictures = `${backendUrl}/storage/v1/object/public/creator/none`;
      // Stored before the details page opens, so the gate finds three pictures, one for each dot
      // used below.
      const nears = await serviceClient(backendUrl).from('game_nears').insert({ game_id: gameId, near_img_1: `${pictures}-1.png`, near_img_2: `${pictures}-2.png`, near_img_3: `${pictures}-3.png` });
      check(!nears.error, `the pictures row failed: ${nears.error?.message}`);
      await openAfterSplash(page, `${baseUrl}/gameDetails?gameId=${gameId}`);
      // The same way in as startAtGate, but stopping at the gate: that helper goes on to press the
      // start button, which would leave the pictures.
      await page.locator('[data-testid="screen-GameDetails"]').last().getByText('开始游戏', { exact: true }).click({ timeout: 15000 });
      await byId(page, 'near-pager').waitFor({ timeout: 15000 });
      // The marked dot is 24 px wide here, against 32 in the overview's pager.
      check((await widthOf(page, 'near-dot-1')) === 24, 'the first picture is not marked at start');
      await fingerSwipe(page, byId(page, 'near-pager'), -200, 0);
      await dotStretched(page, 'near-dot-2', 24, 'a swipe left');
      await fingerTap(page, byId(page, 'near-dot-3'));
      await dotStretched(page, 'near-dot-3', 24, 'a tap on the third dot');
    },
  },
];

