/*
 * Drives the writing of a game through the browser, then reads the stored rows with the service
 * key to show what was saved. The helpers find controls by test id inside a named screen, type
 * into them, fill a chapter or a quiz, swipe, and wait for the next route. Tests either start at
 * the creation form or insert a draft straight into the tables and open its editor. The game id
 * travels in the `gamid` query parameter, so most route waits compare it to catch a step that lost
 * the game. Chapter and quiz helpers have to alternate, because filling one leads to the screen
 * where the other starts.
 */
import { createClient } from '@supabase/supabase-js';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';

import { DEV_SERVICE_ROLE_KEY } from '../server/defaults';
import {
  byId,
  check,
  newUser,
  openAfterSplash,
  pollUntil,
  serviceClient,
  type E2ETest,
  signInThroughScreen,
} from './harness';

/**
 * Read when the module loads, so a missing picture stops all the tests in this module and not just
 * the one that uploads it.
 */
const COVER = readFileSync(
  join(__dirname, '..', 'assets', 'seed', 'avator_upload', 'cover-bund.png'),
);

/** A control inside the screen on top (the wizard's earlier screens stay in the page beneath). */
const inScreen = (page: Page, screen: string, id: string) =>
  page.locator(`[data-testid="${screen}"] [data-testid="${id}"]`).first();

/** Taps a field of the creation centre and types; the tap must give it the focus. */
async function typeIn(page: Page, screen: string, id: string, text: string): Promise<void> {
  const field = inScreen(page, screen, id);
  await field.click();
  // Key presses go to whatever holds the focus. Without this check the text could land in another
  // field, and the failure would surface much later as a wrong stored row.
  check(
    await field.evaluate((el) => el === document.activeElement),
    `a tap on ${id} left it without the focus`,
  );
  // Nothing is cleared first: text already in the field stays, and the new text goes in at the
  // caret.
  await page.keyboard.type(text);
}

/**
 * Taps a field and types. Screens that close the keyboard on any tap can drop the focus of a
 * tap on a field on the web; a keyboard user then moves to it with Tab, and so does this.
 */
async function tapAndType(
  page: Page,
  field: ReturnType<Page['locator']>,
  text: string,
): Promise<void> {
  await field.scrollIntoViewIfNeeded();
  await field.click();
  await page.keyboard.type(text);
}

/**
 * The address is lower-cased before comparing, so `path` must be passed in lower case. Leave
 * `gamid` out when the id is not known yet; given, it is compared as text because query values are
 * strings.
 */
async function waitForRoute(page: Page, path: string, gamid?: number): Promise<void> {
  await page.waitForURL(
    (u) =>
      u.pathname.toLowerCase() === path &&
      (gamid === undefined || u.searchParams.get('gamid') === String(gamid)),
    { timeout: 15000 },
  );
}

/**
 * Expects chapter `k`'s editor to be opening already and ends on that chapter's quiz. The texts
 * carry `k`, so a chapter saved into another chapter's columns shows up when the rows are
 * compared.
 */
async function fillChapter(page: Page, route: string, k: number, gamid: number): Promise<void> {
  const screen = `editor-${route}`;
  await inScreen(page, screen, 'editor-title-1').waitFor({ timeout: 15000 });
  await typeIn(page, screen, 'editor-title-1', `Chapter ${k}`);
  await typeIn(page, screen, 'editor-story-2', `Story ${k} begins`);
  // The story fields are spread over the pager's pages, so each tab is pressed before the field on
  // its page. The order ends on page 3 because "继续" sits there.
  await inScreen(page, screen, 'editor-tab-2').click();
  await typeIn(page, screen, 'editor-story-3', `Way ${k}`);
  await inScreen(page, screen, 'editor-tab-3').click();
  await typeIn(page, screen, 'editor-story-5', `Story ${k} ends`);
  await inScreen(page, screen, 'editor-continue').click();
  // Chapters count from 1 but the route suffix starts at the second: k = 1 waits for /gamesquiz, k
  // = 2 for /gamesquiz1 and k = 3 for /gamesquiz2.
  await waitForRoute(page, `/${k === 1 ? 'gamesquiz' : `gamesquiz${k - 1}`}`, gamid);
}

/** Drags a finger across the screen from the middle of `from`, as a touch screen reports it. */
async function swipe(page: Page, from: ReturnType<Page['locator']>, dx: number): Promise<void> {
  // The box is null when the element is not visible; the check stops here instead of sending
  // touches to a meaningless point.
  const box = await from.boundingBox();
  check(box, 'nothing to swipe on');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Touches go through the DevTools protocol, which Playwright offers for Chromium alone; its own
  // touchscreen object can tap but not drag.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: px, y, id: 1 }],
    });
  await touch('touchStart', x);
  // Twelve moves at least 16 ms apart make a drag of about 0.2 s. With dx = -300 the finger goes
  // 25 px to the left per move, so the pager sees a moving finger and not one jump.
  const steps = 12;
  // Counting starts at 1 because touchStart already reported x itself; the twelfth move lands
  // exactly on x + dx.
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', x + (dx * i) / steps);
    await page.waitForTimeout(16);
  }
  // The end event carries an empty list of points, which is how a lifted finger is reported, so
  // the position passed here is not sent. The gesture ends where the last move left it.
  await touch('touchEnd', x + dx);
  await cdp.detach();
}

/** Whether an element lies within the screen's width (a page of the pager in view). */
async function inView(locator: ReturnType<Page['locator']>): Promise<boolean> {
  // Asking for the box of an element that does not exist would wait for it to appear, so absence
  // is answered first.
  if ((await locator.count()) === 0) return false;
  const box = await locator.boundingBox();
  // Both edges must fit between 0 and 412, with one pixel of slack for rounding. A field 372 wide
  // at x = 20 ends at 392 and counts; moved one page to the right it starts at 432 and does not.
  // The vertical position plays no part, and a hidden element has no box and counts as out of
  // view.
  return box !== null && box.x >= 0 && box.x + box.width <= 412 + 1;
}

/** Whether the element comes into view within 3 s (a page turn settles late on a busy machine). */
function comesIntoView(page: Page, locator: ReturnType<Page['locator']>): Promise<boolean> {
  return pollUntil(page, () => inView(locator), (seen) => seen, 3000);
}

/** A draft of the author's own, stored as the form stores it; `companions` false leaves out its content rows. */
async function storedDraft(
  backendUrl: string,
  userid: string,
  fields: { title: string; currentprogress: number; featured?: boolean },
  companions = true,
): Promise<number> {
  const admin = serviceClient(backendUrl);
  // `fields` is spread last, so a caller's `featured: true` replaces the default false. The empty
  // strings stand for a form whose optional texts and cover were left blank.
  const { data, error } = await admin
    .from('games')
    .insert({ userid, isdeploy: false, featured: false, description: '', posterimgurl: '', gameimgurl: '', ...fields })
    .select('gameid')
    .single();
  check(!error && data, `the draft was not stored: ${error?.message}`);
  const gamid = (data as { gameid: number }).gameid;
  // These rows hold nothing but the game's id, so the chapters start blank. There is one row per
  // game in each table, which is what lets the tests read them back with `single()`.
  if (companions)
    for (const t of ['game_images', 'game_descriptions', 'game_quizzes']) {
      const r = await admin.from(t).insert({ game_id: gamid });
      check(!r.error, `${t}: ${r.error?.message}`);
    }
  return gamid;
}

/**
 * The slash before the name and the question mark after it keep other tables, such as game_images,
 * out of the match. Sharing one constant gives `route` and `unroute` the same pattern.
 */
const GAMES_READ = /\/rest\/v1\/games\?/;

/** A new author's draft of four chapters, opened in a chapter editor; `before` runs just before. */
async function openDraft(
  page: Page,
  baseUrl: string,
  backendUrl: string,
  before?: () => Promise<void>,
  route = 'gameslayout',
): Promise<{ gamid: number }> {
  // The draft is stored under the same user who signs in below, so the editor is opened by the
  // game's owner.
  const author = await newUser(backendUrl);
  // Featured: chapters 2 to 6 show their map card.
  const gamid = await storedDraft(backendUrl, author.id, {
    title: `翻页 ${Date.now()}`,
    currentprogress: 4,
    featured: true,
  });
  await signInThroughScreen(page, baseUrl, author);
  // Runs after sign-in and before the editor loads. A delay installed here therefore slows the
  // editor's reads and leaves the sign-in alone.
  await before?.();
  await openAfterSplash(page, `${baseUrl}/${route}?gamid=${gamid}`);
  return { gamid };
}

/**
 * Ends with the press and waits for no route, because what follows differs: another chapter's
 * editor, or the completion dialog after the last planned chapter. The caller has to wait for the
 * right one.
 */
async function fillQuiz(page: Page, route: string, k: number): Promise<void> {
  const screen = `quiz-${route}`;
  await inScreen(page, screen, 'quiz-question').waitFor({ timeout: 15000 });
  await typeIn(page, screen, 'quiz-question', `Question ${k}?`);
  await typeIn(page, screen, 'quiz-hint', `Hint ${k}`);
  await typeIn(page, screen, 'quiz-answer', `答案${k}`);
  const label = await inScreen(page, screen, 'quiz-submit').innerText();
  // The label is pinned for each quiz: the second is expected to read "Button", the others "提交". A
  // change to a quiz screen's label has to be made here too.
  check(label.trim() === (k === 2 ? 'Button' : '提交'), `quiz ${k}'s button reads ${label}`);
  await inScreen(page, screen, 'quiz-submit').click();
}

// Where the authors write their games, north-west of the centre: a game's start point is drawn on
// the maps, and kept kilometres from the seeded geocaches and from where the hide tests stand
// (Xujiahui), which it would otherwise crowd into a badge.
const AUTHOR_AT = { latitude: 31.2600, longitude: 121.4400 };

export const tests: E2ETest[] = [
  {
    name: 'a player writes a three-chapter draft through the wizard, and the deployed draft plays',
    // Goes through four stages: write the draft, compare the stored rows, publish it with the
    // service key, and play it as the same author. The later stages rely on the `gamid` read from
    // chapter 1's address.
    async run({ page, baseUrl, backendUrl }) {
      // The author writes standing there: the game starts there.
      await page.context().grantPermissions(['geolocation'], { origin: baseUrl });
      // Set before the form opens, because the stored start point is later compared with this
      // position.
      await page.context().setGeolocation(AUTHOR_AT);
      const author = await newUser(backendUrl);
      await signInThroughScreen(page, baseUrl, author, { location: 'allow' });
      await openAfterSplash(page, `${baseUrl}/gamecreate`);
      await byId(page, 'gamecreate-submit').waitFor({ timeout: 15000 });
      // The time in the title lets later searches by text find this run's game and not one with
      // the same wording from an earlier run.
      const title = `江边故事 ${Date.now()}`;
      await typeIn(page, 'gamecreate', 'gamecreate-title', title);
      // Three chapters: a tap halfway along the slider (0 to 6).
      const slider = byId(page, 'gamecreate-slider');
      const box = await slider.boundingBox();
      check(box, 'the slider has no box');
      await slider.click({ position: { x: box.width * 0.5, y: box.height / 2 } });
      const planned = await slider.getAttribute('aria-valuenow');
      // Halfway between 0 and 6 is 3, and an attribute is read as text, hence '3'. The rest of the
      // test writes exactly three chapters, so another value here would break the route sequence
      // below.
      check(planned === '3', `the slider reads ${planned}`);
      await typeIn(page, 'gamecreate', 'gamecreate-description', 'A story by the river');
      await typeIn(page, 'gamecreate', 'gamecreate-start', '外滩');
      await typeIn(page, 'gamecreate', 'gamecreate-city', '上海');

      await byId(page, 'gamecreate-cover').click();
      await page.getByText('Choose Source').waitFor({ timeout: 10000 });
      // The wait is set up together with the click. Started after it, the wait could miss a file
      // chooser that had already opened.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByText('您的相册', { exact: true }).click(),
      ]);
      await chooser.setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: COVER });
      await page.waitForFunction(
        () =>
          Array.from(document.images).some(
            (i) => i.src.includes('/avator_upload/photostorage/') && i.naturalWidth > 0,
          ),
        undefined,
        { timeout: 15000 },
      );

      // Pressed once the uploaded cover is decoded on the page, since the stored row is expected
      // to carry its address. The image wait above asks for a width as well, because a broken
      // address would also have a matching `src`.
      await byId(page, 'gamecreate-submit').click();
      await page.getByText('准备进入编程模式...').waitFor({ timeout: 10000 });
      await page.waitForURL((u) => u.pathname.toLowerCase() === '/gameslayout', { timeout: 15000 });
      // A missing parameter becomes Number(null), which is 0, and a non-numeric one becomes NaN.
      // The two conditions of the next check reject one case each.
      const gamid = Number(new URL(page.url()).searchParams.get('gamid'));
      check(Number.isInteger(gamid) && gamid > 0, `chapter 1 opened with ${page.url()}`);

      // Chapter k, quiz k, then the editor of chapter k + 1: a correct save is what moves the
      // wizard on, so the route waits double as checks on each step.
      await fillChapter(page, 'gameslayout', 1, gamid);
      await fillQuiz(page, 'gamesquiz', 1);
      await waitForRoute(page, '/gameslayout1', gamid);
      await fillChapter(page, 'gameslayout1', 2, gamid);
      await fillQuiz(page, 'gamesquiz1', 2);
      await waitForRoute(page, '/gameslayout2', gamid);
      await fillChapter(page, 'gameslayout2', 3, gamid);
      await fillQuiz(page, 'gamesquiz2', 3);
      // The third quiz was the last planned one, so a dialog appears in place of a fourth editor,
      // and confirming it leads back to the home tab.
      await page.getByText('创建完成').waitFor({ timeout: 10000 });
      await page.getByText('确定', { exact: true }).click();
      await byId(page, 'nav-bar-page').waitFor({ timeout: 10000 });
      await byId(page, 'homeee').waitFor({ timeout: 10000 });

      // What was stored, read with the service key.
      const admin = createClient(backendUrl, DEV_SERVICE_ROLE_KEY, {
        auth: { persistSession: false, autoRefreshToken: false },
        // Node 20 has no WebSocket of its own.
        realtime: { transport: WebSocket as never },
      });
      // `single()` reports an error for no row and for more than one, so each read also shows that
      // the game has exactly one row in that table. The key is a parameter because `games` uses
      // `gameid` and the others `game_id`.
      const one = async (table: string, key: string) => {
        const r = await admin.from(table).select('*').eq(key, gamid).single();
        if (r.error) throw new Error(r.error.message);
        return r.data as Record<string, unknown>;
      };
      const game = await one('games', 'gameid');
      check(
        game.title === title &&
          game.userid === author.id &&
          game.isdeploy === false &&
          game.currentprogress === 3,
        `game row ${JSON.stringify(game)}`,
      );
      // The city row typed in the form, and a start point (BD-09) where the author stood.
      const near = (a: unknown, b: number) => typeof a === 'number' && Math.abs(a - b) < 0.02;
      // A missing coordinate fails at the type test in `near`. The 0.02 degrees allow roughly 2
      // km, so 31.245 would pass for 31.26 but a default point elsewhere in the city would stand
      // out.
      check(
        game.cityid === 1 && near(game.start_latitude, AUTHOR_AT.latitude) && near(game.start_longitude, AUTHOR_AT.longitude),
        `city and start ${JSON.stringify([game.cityid, game.start_latitude, game.start_longitude])}`,
      );
      // One upload fills both picture columns, so they must hold the same address.
      check(
        String(game.posterimgurl).includes('/avator_upload/photostorage/') &&
          game.gameimgurl === game.posterimgurl,
        `cover ${String(game.posterimgurl)}`,
      );
      const texts = await one('game_descriptions', 'game_id');
      // The column names are not uniform: chapter 1's opening is in `description_stage1_1`, while
      // chapter 3's ending is in `description_stage_3_3`, with one more underscore. Copy them
      // exactly when adding a comparison.
      check(
        texts.title_1 === 'Chapter 1' &&
          texts.description_stage1_1 === 'Story 1 begins' &&
          texts.description_stage_3_3 === 'Story 3 ends',
        `texts ${JSON.stringify(texts)}`,
      );
      const quizzes = await one('game_quizzes', 'game_id');
      check(
        quizzes.answer_1 === '答案1' &&
          quizzes.answer_2 === '答案2' &&
          quizzes.answer_3 === '答案3' &&
          quizzes.question_3 === 'Question 3?',
        `quizzes ${JSON.stringify(quizzes)}`,
      );
      // Null shows the column was left untouched; an empty string here would mean the wizard had
      // written past the three planned chapters.
      check(quizzes.question_4 === null, 'chapter 4 was written');

      // The draft box lists it.
      await openAfterSplash(page, `${baseUrl}/draftbox`);
      await page.getByText(title).first().waitFor({ timeout: 15000 });

      // Published by the service, it plays: chapter 1's text, its quiz, and the answer opens chapter 2.
      const deployed = await admin.from('games').update({ isdeploy: true }).eq('gameid', gamid);
      // An update that matches no row reports no error either. The city's list just below is what
      // proves the game was really published.
      check(!deployed.error, `deploy failed: ${deployed.error?.message}`);
      // It is one of its city's games.
      await openAfterSplash(page, `${baseUrl}/gamecity?cityid=1`);
      await byId(page, 'gamecity').getByText(title).first().waitFor({ timeout: 15000 });
      // Its start gate stays shut for a player in Hangzhou and opens at its start.
      const gateAt = async (latitude: number, longitude: number) => {
        // The position is changed before the page loads, so the gate measures from the new place
        // from the start.
        await page.context().setGeolocation({ latitude, longitude });
        await openAfterSplash(page, `${baseUrl}/startingpage?gameID=${gamid}`);
        const gate = page.locator('[data-testid="startingpage"]').last();
        const distance = gate.locator('[data-testid="gate-distance"]');
        // A failed read becomes an empty string, which does not match, so polling goes on until a
        // distance ending in " 米" is shown. Reading earlier could catch the gate before it had
        // measured.
        const text = await pollUntil(page, () => distance.innerText().catch(() => ''), (t) => / 米$/.test(t), 15000);
        const disabled = (await gate.locator('[data-testid="gate-start"]').getAttribute('aria-disabled')) === 'true';
        // parseFloat takes the leading number and drops the unit, so "12 米" gives 12.
        return { metres: parseFloat(text), disabled };
      };
      const far = await gateAt(30.2741, 120.1551);
      // The two points are about 165 km apart, well over the 100 km asked for, so the bound does
      // not depend on the exact formula used for the distance.
      check(far.metres > 100000 && far.disabled, `in Hangzhou the gate reads ${JSON.stringify(far)}`);
      const atStart = await gateAt(AUTHOR_AT.latitude, AUTHOR_AT.longitude);
      check(atStart.metres < 50 && !atStart.disabled, `at its start the gate reads ${JSON.stringify(atStart)}`);
      // A play begun at the start gate, opened at its first chapter.
      for (const [table, row] of [
        ['user_favorite_games', { userid: author.id, gameid: gamid, isLove: true }],
        ['game_plays', { userid: author.id, gameid: gamid }],
      ] as const) {
        const made = await admin.from(table).insert(row);
        check(!made.error, `the ${table} row failed: ${made.error?.message}`);
      }
      await openAfterSplash(page, `${baseUrl}/gamelayout?gamid=${gamid}`);
      await inScreen(page, 'story-chapter-1', 'chapter-pages').waitFor({ timeout: 15000 });
      await page.getByText('Story 1 begins').first().waitFor({ timeout: 15000 });
      // Play routes drop the "s" of the editor's: a chapter is read at /gamelayout and written at
      // /gameslayout. The suffixes count alike, so the second chapter is /gamelayout1.
      await inScreen(page, 'story-chapter-1', 'chapter-continue').click();
      await page.waitForURL((u) => u.pathname.toLowerCase() === '/gamequiz', { timeout: 15000 });
      await page.getByText('Question 1?').first().waitFor({ timeout: 15000 });
      // The play quiz's field can lose a tap's focus on the web (its screen closes the keyboard).
      await tapAndType(page, inScreen(page, 'quiz-chapter-1', 'quiz-answer'), '答案1');
      await inScreen(page, 'quiz-chapter-1', 'quiz-submit').click();
      // Reaching chapter 2 is the proof that the answer typed in the wizard was stored and
      // accepted.
      await waitForRoute(page, '/gamelayout1', gamid);
    },
  },
  {
    name: 'the planned chapters stop at the six chapters the wizard lets a player write',
    async run({ page, baseUrl, backendUrl }) {
      await page.context().grantPermissions(['geolocation'], { origin: baseUrl });
      await page.context().setGeolocation(AUTHOR_AT);
      await signInThroughScreen(page, baseUrl, await newUser(backendUrl), { location: 'allow' });
      await openAfterSplash(page, `${baseUrl}/gamecreate`);
      await byId(page, 'gamecreate-submit').waitFor({ timeout: 15000 });
      const slider = byId(page, 'gamecreate-slider');
      const box = await slider.boundingBox();
      check(box, 'the slider has no box');
      // Dragged all the way to the right, and a tap at its very end.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // The drag ends 40 px beyond the slider's right edge, so the value has to be held at the
      // maximum and not run past it.
      await page.mouse.move(box.x + box.width + 40, box.y + box.height / 2, { steps: 10 });
      await page.mouse.up();
      const dragged = await slider.getAttribute('aria-valuenow');
      check(dragged === '6', `the slider dragged to its end reads ${dragged}`);
      // One pixel inside the edge, because a click at the full width would fall outside the
      // element. On a slider 300 px wide this is 299 / 300 × 6 = 5.98, which has to read as 6.
      await slider.click({ position: { x: box.width - 1, y: box.height / 2 } });
      const tapped = await slider.getAttribute('aria-valuenow');
      check(tapped === '6', `the slider tapped at its end reads ${tapped}`);
      await typeIn(page, 'gamecreate', 'gamecreate-title', `六章 ${Date.now()}`);
      await byId(page, 'gamecreate-submit').click();
      // No id is passed: the game has just been created and the test does not need to know its
      // number.
      await waitForRoute(page, '/gameslayout');
      const progress = inScreen(page, 'editor-gameslayout', 'editor-progress-text');
      await progress.waitFor({ timeout: 15000 });
      const text = await progress.innerText();
      // Chapter over planned chapters: the 6 shows that the slider's value reached the stored game
      // and came back to the editor.
      check(text === '1/6', `chapter 1's header reads ${text}`);
    },
  },
  {
    name: 'a draft that lost its content rows opens from the draft box and saves its chapter and quiz',
    async run({ page, baseUrl, backendUrl }) {
      const author = await newUser(backendUrl);
      const title = `残缺草稿 ${Date.now()}`;
      // The last argument leaves out the rows for pictures, texts and quizzes, so the editor finds
      // the game and nothing beside it.
      const gamid = await storedDraft(backendUrl, author.id, { title, currentprogress: 2 }, false);
      await signInThroughScreen(page, baseUrl, author);
      await openAfterSplash(page, `${baseUrl}/draftbox`);
      await page.getByText(title).first().click();
      await waitForRoute(page, '/gameslayout', gamid);
      // Saving has to create the missing rows. A plain update would match nothing and lose the
      // text without an error.
      await fillChapter(page, 'gameslayout', 1, gamid);
      await fillQuiz(page, 'gamesquiz', 1);
      await waitForRoute(page, '/gameslayout1', gamid);

      const admin = serviceClient(backendUrl);
      const texts = await admin.from('game_descriptions').select('*').eq('game_id', gamid).single();
      const quizzes = await admin.from('game_quizzes').select('*').eq('game_id', gamid).single();
      const images = await admin.from('game_images').select('game_id').eq('game_id', gamid);
      check(
        texts.data?.title_1 === 'Chapter 1' && texts.data?.description_stage_1_3 === 'Story 1 ends',
        `texts ${JSON.stringify(texts.data ?? texts.error)}`,
      );
      check(quizzes.data?.answer_1 === '答案1', `quizzes ${JSON.stringify(quizzes.data ?? quizzes.error)}`);
      // Read as a list so that the rows can be counted: the picture row must exist although no
      // picture was chosen, and must not have been added twice.
      check(images.data?.length === 1, `picture rows ${JSON.stringify(images.data)}`);
    },
  },
  {
    name: 'the chapter editor shows a spinner, not a planned count, while its game loads',
    async run({ page, baseUrl, backendUrl }) {
      const { gamid } = await openDraft(page, baseUrl, backendUrl, async () => {
        // A slow network: the game's row takes a while.
        await page.route(GAMES_READ, async (route) => {
          // Two seconds keep the loading state on screen long enough for the spinner to be seen
          // before the row arrives.
          await new Promise((r) => setTimeout(r, 2000));
          await route.continue();
        });
      });
      const screen = 'editor-gameslayout';
      await inScreen(page, screen, 'editor-progress-spinner').waitFor({ timeout: 15000 });
      // Matches the whole text "1/10" or "1/null", the forms a default or an unset count would
      // take in the header.
      check(
        !(await page.getByText(/^1\/(10|null)$/).isVisible()),
        `chapter 1 of game ${gamid} shows a planned count before its game has loaded`,
      );
      const progress = inScreen(page, screen, 'editor-progress-text');
      await progress.waitFor({ timeout: 15000 });
      // The 4 is the `currentprogress` given to the stored draft, so the header now shows the
      // game's own count.
      check((await progress.innerText()) === '1/4', `the header reads ${await progress.innerText()}`);
      await page.unroute(GAMES_READ);
    },
  },
  {
    name: 'the chapter editor opens with the focus in its first story field',
    async run({ page, baseUrl, backendUrl }) {
      await openDraft(page, baseUrl, backendUrl);
      const screen = 'editor-gameslayout';
      await inScreen(page, screen, 'editor-progress-text').waitFor({ timeout: 15000 });
      // Typing, with no tap first, goes straight into it.
      await page.waitForFunction(
        'document.activeElement && document.activeElement.getAttribute("data-testid") === "editor-story-2"',
        undefined,
        { timeout: 10000 },
      );
      await page.keyboard.type('开门见山');
      // The whole value is compared, so stray text or a focus that arrived late and lost the first
      // characters would both fail.
      const typed = await inScreen(page, screen, 'editor-story-2').inputValue();
      check(typed === '开门见山', `the first story field holds ${typed}`);
    },
  },
  {
    name: 'a player turns the chapter editor\'s pages by swiping and reaches "继续"',
    async run({ page, baseUrl, backendUrl }) {
      const { gamid } = await openDraft(page, baseUrl, backendUrl);
      const screen = 'editor-gameslayout';
      await inScreen(page, screen, 'editor-progress-text').waitFor({ timeout: 15000 });
      const story3 = inScreen(page, screen, 'editor-story-3');
      const next = inScreen(page, screen, 'editor-continue');
      // The starting state matters: if "继续" were in view already, finding it after the swipes
      // would prove nothing.
      check(!(await inView(next)), '"继续" is in view on page 1');
      // A swipe to the left turns to page 2, another to page 3 with "继续".
      await swipe(page, page.getByText('第一章', { exact: true }), -300);
      check(await comesIntoView(page, story3), 'a swipe did not turn to page 2');
      // A swipe has to start on something in the page now showing, so this one begins on page 2's
      // navigation label, where the first used page 1's heading.
      await swipe(page, page.getByText('导航:', { exact: true }), -300);
      check(await comesIntoView(page, next), 'a second swipe did not turn to page 3');
      check(!(await inView(story3)), 'page 2 is still in view on page 3');
      await next.click();
      await waitForRoute(page, '/gamesquiz', gamid);
    },
  },
  {
    name: 'a drag on the chapter editor\'s map leaves its page where it is',
    async run({ page, baseUrl, backendUrl }) {
      await page.context().grantPermissions(['geolocation'], { origin: baseUrl });
      await page.context().setGeolocation(AUTHOR_AT);
      // The second chapter's editor is used because a featured draft shows its map card from
      // chapter 2 on; `undefined` takes the place of the unused `before`.
      await openDraft(page, baseUrl, backendUrl, undefined, 'gameslayout1');
      const screen = 'editor-gameslayout1';
      await inScreen(page, screen, 'editor-tab-2').click();
      const map = inScreen(page, screen, 'gameinsidemap-map');
      await map.waitFor({ timeout: 15000 });
      const story3 = inScreen(page, screen, 'editor-story-3');
      check(await comesIntoView(page, story3), 'page 2 is not in view');
      // Settled before the drag, so what follows is the drag's doing alone.
      await page.waitForTimeout(600);
      await swipe(page, map, -200);
      // That nothing moved cannot be polled for, since it is true at first. The pause gives a
      // wrongly started page turn time to finish before the position is read.
      await page.waitForTimeout(600);
      check(await inView(story3), 'a drag on the map turned the page');
      check(!(await inView(inScreen(page, screen, 'editor-continue'))), 'a drag on the map turned to page 3');
    },
  },
  {
    name: 'the story page title and the background typed in chapter 1 stay in the editor and show in play',
    async run({ page, baseUrl, backendUrl }) {
      const { gamid } = await openDraft(page, baseUrl, backendUrl);
      const screen = 'editor-gameslayout';
      await inScreen(page, screen, 'editor-title-1').waitFor({ timeout: 15000 });
      await typeIn(page, screen, 'editor-title-1', '钟声');
      // Page 4 is filled before page 3, because "继续" is on page 3 and the editor is left from
      // there.
      await inScreen(page, screen, 'editor-tab-4').click();
      const background = inScreen(page, screen, 'editor-page4');
      check(await comesIntoView(page, background), 'page 4 is not in view');
      await typeIn(page, screen, 'editor-page4', '百年前，外滩的钟停了');
      await inScreen(page, screen, 'editor-tab-3').click();
      const second = inScreen(page, screen, 'editor-title-4');
      check(await comesIntoView(page, second), 'page 3 is not in view');
      await typeIn(page, screen, 'editor-title-4', '江边的回声');
      await inScreen(page, screen, 'editor-continue').click();
      await waitForRoute(page, '/gamesquiz', gamid);

      // Leaving and opening the editor again: both fields hold what was typed.
      await openAfterSplash(page, `${baseUrl}/gameslayout?gamid=${gamid}`);
      const reopened = inScreen(page, screen, 'editor-title-4');
      // The saved text arrives after the field is drawn, so the field is polled. Page 4 is then
      // read once, as the game's texts are in by that time.
      const kept = await pollUntil(page, () => reopened.inputValue(), (v) => v === '江边的回声', 10000);
      check(kept === '江边的回声', `the second title reads "${kept}" after reopening`);
      const keptBackground = await inScreen(page, screen, 'editor-page4').inputValue();
      check(keptBackground === '百年前，外滩的钟停了', `page 4 reads "${keptBackground}" after reopening`);

      // Published, a player reads the background on its page and the title on the story page.
      const deployed = await serviceClient(backendUrl).from('games').update({ isdeploy: true }).eq('gameid', gamid);
      check(!deployed.error, `deploy failed: ${deployed.error?.message}`);
      await openAfterSplash(page, `${baseUrl}/gamelayout?gamid=${gamid}`);
      const play = 'story-chapter-1';
      await inScreen(page, play, 'chapter-pages').waitFor({ timeout: 15000 });
      await page.locator(`[data-testid="${play}"]`).getByText('百年前，外滩的钟停了').first().waitFor({ timeout: 10000 });
      const title = inScreen(page, play, 'chapter-story-title');
      // Page by page to the story page, each swipe on the text of the page in view (the
      // navigation page's map keeps drags for itself).
      for (const text of [/^百年前，外滩的钟停了$/, /^第一章$/, /^导航[:：]$/]) {
        // The patterns match whole texts, so a longer passage containing the same words is not
        // taken for the page; the last accepts either form of the colon. In play the background
        // comes first, then the chapter heading, then the navigation page.
        const on = page.locator(`[data-testid="${play}"]`).getByText(text).first();
        check(await comesIntoView(page, on), `the page with "${text}" is not in view`);
        await swipe(page, on, -300);
      }
      check(await comesIntoView(page, title), 'the story page with its title is not in view');
      const shown = await title.innerText();
      check(shown === '江边的回声', `the story page's title reads "${shown}"`);
    },
  },
];
