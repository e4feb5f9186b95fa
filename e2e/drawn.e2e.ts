// What a person sees drawn on screens that drew wrongly: pictures and cards inside their own
// place, dialogs on a card, buttons that read as buttons, no picture that reads as broken, and
// no button inside a button.
import type { Locator, Page } from 'playwright-core';

import {
  answerLocationIntro,
  byId,
  check,
  newUser,
  openAfterSplash,
  pollUntil,
  serviceClient,
  signInThroughScreen,
  SPLASH_MS,
  type E2ETest,
} from './harness';

/**
 * Edges in viewport pixels, the scale getBoundingClientRect uses. r and b are positions, not
 * sizes: an element 40 wide that starts at 10 has l 10 and r 50. The helpers below compare boxes
 * edge by edge, so anything that comes as x, y, width and height has to pass through asBox first.
 */
interface Box {
  l: number;
  t: number;
  r: number;
  b: number;
}

// Texts, not functions: the test runner's transpiler adds helpers the page lacks. They only read.
/** The part of an element that is drawn: its box and its descendants', each cut by the boxes that clip it. */
const DRAWN = `(el) => {
  const seen = (e) => {
    let o = 1;
    for (let a = e; a; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (cs.display === 'none' || cs.visibility === 'hidden') return false;
      o *= parseFloat(cs.opacity);
    }
    return o > 0.01;
  };
  const cut = (e) => {
    const r = e.getBoundingClientRect();
    let c = { l: r.left, t: r.top, r: r.right, b: r.bottom };
    for (let a = e.parentElement; a; a = a.parentElement) {
      if (getComputedStyle(a).overflow === 'visible') continue;
      const ar = a.getBoundingClientRect();
      c = { l: Math.max(c.l, ar.left), t: Math.max(c.t, ar.top), r: Math.min(c.r, ar.right), b: Math.min(c.b, ar.bottom) };
    }
    return c;
  };
  let box = null;
  for (const e of [el, ...el.querySelectorAll('*')]) {
    if (!seen(e)) continue;
    const c = cut(e);
    if (c.r - c.l < 1 || c.b - c.t < 1) continue;
    box = box ? { l: Math.min(box.l, c.l), t: Math.min(box.t, c.t), r: Math.max(box.r, c.r), b: Math.max(box.b, c.b) } : c;
  }
  return box;
}`;

/** How much of an element's own box is drawn, cut by what clips it: 1 for all of it. */
const SHOWN_PART = `(el) => {
  const r = el.getBoundingClientRect();
  let c = { l: r.left, t: r.top, r: r.right, b: r.bottom };
  for (let a = el.parentElement; a; a = a.parentElement) {
    if (getComputedStyle(a).overflow === 'visible') continue;
    const ar = a.getBoundingClientRect();
    c = { l: Math.max(c.l, ar.left), t: Math.max(c.t, ar.top), r: Math.min(c.r, ar.right), b: Math.min(c.b, ar.bottom) };
  }
  c = { l: Math.max(c.l, 0), t: Math.max(c.t, 0), r: Math.min(c.r, innerWidth), b: Math.min(c.b, innerHeight) };
  const all = r.width * r.height;
  return all > 0 ? (Math.max(0, c.r - c.l) * Math.max(0, c.b - c.t)) / all : 0;
}`;

/** A page function made from its text, so the page runs it as written. */
const pageFunction = <T>(text: string) => new Function('el', `return (${text})(el);`) as (el: Element) => T;

/**
 * Runs DRAWN in the page and returns the union of the visible parts, so a child that spills out of
 * an unclipped parent makes the box larger than the element's own. DRAWN gives null when
 * everything is hidden, faded out or clipped to under a pixel; check fails the test then, and
 * callers get a real box.
 */
async function drawn(locator: Locator): Promise<Box> {
  const box = await locator.evaluate(pageFunction<Box | null>(DRAWN));
  check(box, 'nothing of it is drawn');
  return box;
}

/**
 * A fraction from 0 to 1. Unlike drawn, this also cuts by the window, so a text below the fold
 * scores 0. A 100×20 text whose clipping parent hides 25 of its width gives 75 × 20 / 2000 = 0.75;
 * an element without area gives 0.
 */
const shownPart = (locator: Locator) => locator.evaluate(pageFunction<number>(SHOWN_PART));

/**
 * For failure messages only. The numbers are rounded, so a box that misses by a fraction of a
 * pixel can print the same edge as the one it is compared with.
 */
const show = (b: Box) => `${Math.round(b.l)},${Math.round(b.t)} to ${Math.round(b.r)},${Math.round(b.b)}`;

/**
 * Each side has one pixel of slack, since layout and scaling give fractional edges. Against an
 * outer left edge of 10, an inner one at 9.2 passes and one at 8.9 fails.
 */
const inside = (inner: Box, outer: Box) =>
  inner.l >= outer.l - 1 && inner.t >= outer.t - 1 && inner.r <= outer.r + 1 && inner.b <= outer.b + 1;

/**
 * Turns Playwright's boundingBox result into edges. Both it and the page scripts measure from the
 * viewport's corner, so the results can be compared. boundingBox gives null for an element that is
 * not visible, which callers must rule out before the call.
 */
const asBox = (b: { x: number; y: number; width: number; height: number }): Box => ({ l: b.x, t: b.y, r: b.x + b.width, b: b.y + b.height });

/** A colour as red, green, blue and alpha. */
function rgba(css: string): [number, number, number, number] {
  // Takes the comma form that getComputedStyle gives for plain colours, "rgb(…)" or "rgba(…)". A
  // hex value or a colour name does not match and fails the check.
  const m = /rgba?\(([^)]+)\)/.exec(css);
  check(m, `not a colour: ${css}`);
  // Browsers leave the alpha out for an opaque colour, so a missing fourth part has to mean 1:
  // "rgb(255, 255, 255)" becomes 255, 255, 255, 1.
  const [r = 0, g = 0, b = 0, a = 1] = m[1]!.split(',').map((v) => parseFloat(v));
  return [r, g, b, a];
}

/** The contrast ratio of two opaque colours, as the accessibility guidelines define it. */
function contrast(a: string, b: string): number {
  // Relative luminance, 0 for black to 1 for white: each channel is scaled to 0–1, its sRGB curve
  // is undone, and the three are weighted by how bright they look to the eye. Alpha passes through
  // the maps but is dropped by the destructuring, which is why both colours must be opaque.
  const lum = (css: string) => {
    const [r, g, bl] = rgba(css).map((v, i) => (i < 3 ? v / 255 : v)).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // The lighter one goes first, so the order of the arguments does not matter and the ratio is at
  // least 1. White and black give 1.05 / 0.05 = 21; two equal colours give 1.
  const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
  return (x! + 0.05) / (y! + 0.05);
}

/** A story draft of a new author, with the content rows the form leaves, `planned` chapters long. */
async function draftOf(backendUrl: string, planned: number) {
  const author = await newUser(backendUrl);
  const admin = serviceClient(backendUrl);
  const { data, error } = await admin
    .from('games')
    .insert({ userid: author.id, isdeploy: false, featured: false, description: '', posterimgurl: '', gameimgurl: '', title: `草稿 ${Date.now()}`, currentprogress: planned })
    .select('gameid')
    .single();
  check(!error && data, `the draft was not stored: ${error?.message}`);
  const gamid = (data as { gameid: number }).gameid;
  // The game row has to be stored first, as each of these rows carries its id. They go in one at a
  // time, so a failure names its table.
  for (const t of ['game_images', 'game_descriptions', 'game_quizzes']) {
    const r = await admin.from(t).insert({ game_id: gamid });
    check(!r.error, `${t}: ${r.error?.message}`);
  }
  return { author, gamid };
}

/** Fills quiz `route` (on top of the wizard's earlier screens) and presses its button. */
async function submitQuiz(page: Page, route: string): Promise<void> {
  // Earlier wizard screens can stay in the page under this one, so the test id may match more than
  // once; the last match in document order is the one on top.
  const screen = page.locator(`[data-testid="quiz-${route}"]`).last();
  await screen.locator('[data-testid="quiz-question"]').waitFor({ timeout: 15000 });
  for (const [id, text] of [['quiz-question', '哪座楼？'], ['quiz-hint', '江边'], ['quiz-answer', '海关']] as const) {
    // The keyboard types into whatever holds the focus, so the click must come before the typing,
    // for each field in turn.
    await screen.locator(`[data-testid="${id}"]`).click();
    await page.keyboard.type(text);
  }
  await screen.locator('[data-testid="quiz-submit"]').click();
}

/** The label and fill of a button as drawn. */
async function buttonColours(button: Locator): Promise<{ fill: string; label: string }> {
  const fill = await button.evaluate((el) => getComputedStyle(el).backgroundColor);
  // The pattern finds the first element with text other than blanks, so an icon without text is
  // passed over. The colour is read there and not on the button, because the label can set its
  // own.
  const label = await button.getByText(/\S/).first().evaluate((el) => getComputedStyle(el).color);
  return { fill, label };
}

/** A finger on the middle of a text once it stands still (cards zoom in), whatever takes the tap there. */
async function tapText(page: Page, text: Locator): Promise<void> {
  // Until the entrance has run, the text is faded and the box where it starts.
  const opaque = pageFunction<boolean>(`(el) => { let o = 1; for (let a = el; a; a = a.parentElement) o *= parseFloat(getComputedStyle(a).opacity); return o > 0.99; }`);
  // Empty at first, which equals no JSON text, so the first reading can't pass as still; it takes
  // two equal readings in a row.
  let last = '';
  const box = await pollUntil(
    page,
    async () => ((await text.evaluate(opaque)) ? text.boundingBox() : null),
    (b) => {
      const now = JSON.stringify(b);
      // The null test matters: while the text is faded the reading is null, and two of those in a
      // row would otherwise compare equal as "null".
      const still = b !== null && now === last;
      last = now;
      return still;
    },
    5000,
  );
  check(box, 'the text is not on screen');
  // A raw click at a point, because a locator's click insists that the element itself receives the
  // event and would wait when a parent or an overlay takes it. A box at x 100 that is 40 wide is
  // tapped at x 120.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * The two wordings in which React logs invalid nesting of a button in a button.
 */
const NESTED_BUTTON = /cannot be a descendant of <button>|cannot contain a nested <button>/;

/** The buttons drawn inside another button, by name; none on a sound screen. */
async function buttonsInButtons(page: Page): Promise<string[]> {
  const nested = page.locator('button button');
  const names: string[] = [];
  // The accessible label names the culprit in the failure message. A button without one still adds
  // a "?", so the list's length stays the true count.
  for (let i = 0; i < (await nested.count()); i++) names.push((await nested.nth(i).getAttribute('aria-label')) ?? '?');
  return names;
}

/**
 * Apart from the splash test, which needs no account, each test signs in a user it has just made:
 * a plain new one, or the author of a fresh draft. None of them takes its account from another
 * test.
 */
export const tests: E2ETest[] = [
  {
    name: 'the splash picture covers the whole window',
    async run({ page, baseUrl }) {
      await page.goto(`${baseUrl}/`, { waitUntil: 'load' });
      await byId(page, 'splash').waitFor({ state: 'attached', timeout: 10000 });
      // The picture is the splash's first box (its name comes after it); the picture covers that
      // box. Start-up draws the splash afresh once the app's state is in, so the box is asked again.
      const picture = page.locator('[data-testid="splash"] > div').first();
      const drawnBox = await pollUntil(page, () => picture.boundingBox(), (b) => b !== null, SPLASH_MS);
      check(drawnBox, 'the splash has no picture');
      const window = page.viewportSize();
      check(window, 'no window size');
      // Covering means reaching or passing all four window edges, so an oversized picture is fine:
      // 500 wide at x −50 in a window 400 wide ends at 450 and passes.
      check(
        drawnBox.x <= 0 && drawnBox.y <= 0 && drawnBox.x + drawnBox.width >= window.width && drawnBox.y + drawnBox.height >= window.height,
        `the splash picture is ${drawnBox.width}×${drawnBox.height} at ${drawnBox.x},${drawnBox.y} in a ${window.width}×${window.height} window`,
      );
      await byId(page, 'splash').waitFor({ state: 'detached', timeout: SPLASH_MS + 10000 });
    },
  },
  {
    name: 'the creation start draws its two choices below the subtitle and inside the window, their texts whole',
    async run({ page, baseUrl, backendUrl }) {
      await signInThroughScreen(page, baseUrl, await newUser(backendUrl));
      await openAfterSplash(page, `${baseUrl}/geocreate`);
      const subtitle = page.getByText('选择以下 选项来创建您今日的步履故事或者宝藏?');
      await subtitle.waitFor({ timeout: 10000 });
      const under = asBox((await subtitle.boundingBox())!);
      // Starts at 0,0 because the measured boxes count from the viewport's corner.
      const window = { l: 0, t: 0, r: page.viewportSize()!.width, b: page.viewportSize()!.height };
      const boxes: Box[] = [];
      for (const [choice, title, line] of [['宝藏', '宝藏', '创建您的宝藏'], ['故事', '故事', '创建您的故事']] as const) {
        const tile = byId(page, `choice-${choice}`);
        // The entrance scales the cards in: wait until they stand still.
        await page.waitForTimeout(900);
        const card = await drawn(tile);
        check(card.t >= under.b - 1, `the ${choice} card is drawn from y=${Math.round(card.t)}, over the subtitle that ends at ${Math.round(under.b)}`);
        check(inside(card, window), `the ${choice} card is drawn at ${show(card)}, past the window`);
        for (const text of [title, line]) {
          // The match must be exact: the longer line contains the title's characters, so a loose
          // search for the title would find two elements, which Playwright refuses to measure.
          const t = tile.getByText(text, { exact: true });
          const part = await shownPart(t);
          check(part > 0.99, `"${text}" shows ${Math.round(part * 100)} % of itself`);
          const tb = asBox((await t.boundingBox())!);
          // The card may itself start up to a pixel left of the window, and inside adds another
          // pixel of slack, so the text's own left edge is held to 0 separately.
          check(inside(tb, card) && tb.l >= 0, `"${text}" at ${show(tb)} is not on its card at ${show(card)}`);
        }
        boxes.push(card);
      }
      // In the order of the loop, so the check below also requires the 宝藏 card to be the left one.
      const [a, b] = boxes as [Box, Box];
      check(a.r <= b.l + 1, `the two cards overlap: ${show(a)} and ${show(b)}`);
    },
  },
  {
    name: 'home\'s recommendations are 185 high, each category card drawn inside its own place with its title and subtitle shown',
    async run({ page, baseUrl, backendUrl }) {
      await signInThroughScreen(page, baseUrl, await newUser(backendUrl));
      const section = page.locator('[data-testid="homeee"]').getByText('栖遥推荐').locator('xpath=../..');
      const cards = section.getByRole('button', { name: /^(历史|自然)$/ });
      await pollUntil(page, () => cards.count(), (n) => n === 2, 15000);
      check((await cards.count()) === 2, 'the two seeded categories are not in the strip');
      const height = (await section.boundingBox())?.height ?? 0;
      check(Math.abs(height - 185) <= 1, `the recommendations are ${height} high`);
      await page.waitForTimeout(900);
      const places: Box[] = [];
      for (const [name, title] of [['历史', '历史探秘'], ['自然', '城市漫游']] as const) {
        const card = cards.filter({ hasText: title });
        // The button's own layout box is the place; drawn(card) below adds what its descendants
        // paint, so a picture that spills over the button makes art larger than place.
        const place = asBox((await card.boundingBox())!);
        const art = await drawn(card);
        check(inside(art, place), `the ${name} card draws ${show(art)} in its place ${show(place)}`);
        for (const text of [title, name]) {
          const part = await shownPart(card.getByText(text, { exact: true }));
          check(part > 0.99, `"${text}" shows ${Math.round(part * 100)} % of itself`);
        }
        places.push(art);
      }
      check(places[0]!.r <= places[1]!.l + 1, `the category cards overlap: ${show(places[0]!)} and ${show(places[1]!)}`);
    },
  },
  {
    name: 'the authoring "创建完成" dialog is a card with its badge across the card\'s top edge',
    async run({ page, baseUrl, backendUrl }) {
      const { author, gamid } = await draftOf(backendUrl, 3);
      await signInThroughScreen(page, baseUrl, author);
      await openAfterSplash(page, `${baseUrl}/gamesquiz2?gamid=${gamid}`);
      await submitQuiz(page, 'gamesquiz2');
      const card = byId(page, 'finish-dialog');
      await card.waitFor({ timeout: 15000 });
      await page.waitForTimeout(500);
      const [, , , alpha] = rgba(await card.evaluate((el) => getComputedStyle(el).backgroundColor));
      check(alpha > 0.99, `the dialog's text lies on the dimmed page: its card's fill has alpha ${alpha}`);
      const cardBox = asBox((await card.boundingBox())!);
      // Relies on the markup: the badge has to be the card's first direct div child.
      const badge = asBox((await card.locator(':scope > div').first().boundingBox())!);
      // The badge must start above the edge and end below it. With the edge at 300, a badge from
      // 270 to 330 passes and one from 300 to 360 does not.
      check(badge.t < cardBox.t && badge.b > cardBox.t, `the badge ${show(badge)} does not sit across the card's top edge at y=${Math.round(cardBox.t)}`);
      for (const text of ['创建完成', '审核日期大概为1天时间', '确定']) {
        const t = asBox((await card.getByText(text).first().boundingBox())!);
        check(inside(t, cardBox), `"${text}" at ${show(t)} is not on the card at ${show(cardBox)}`);
        // Clear of the badge means below it, left of it or right of it. Above is no option, since
        // the badge already sticks out over the top of the card.
        check(t.t >= badge.b - 1 || t.r <= badge.l || t.l >= badge.r, `the badge covers "${text}"`);
      }
    },
  },
  {
    name: 'the editors\' "继续" and "提交" read as buttons a person can press, not as disabled ones',
    async run({ page, baseUrl, backendUrl }) {
      const { author, gamid } = await draftOf(backendUrl, 3);
      await signInThroughScreen(page, baseUrl, author);
      for (const [route, screen, id] of [['gameslayout', 'editor-gameslayout', 'editor-continue'], ['gamesquiz', 'quiz-gamesquiz', 'quiz-submit']] as const) {
        await openAfterSplash(page, `${baseUrl}/${route}?gamid=${gamid}`);
        const button = page.locator(`[data-testid="${screen}"] [data-testid="${id}"]`).last();
        await button.waitFor({ timeout: 15000 });
        const { fill, label } = await buttonColours(button);
        const ratio = contrast(fill, label);
        // 4.5 to 1 is the guidelines' least for a label; a pale fill under a white label reads as disabled.
        check(ratio >= 4.5, `${route}'s "${await button.innerText()}" draws its label ${label} on ${fill}: contrast ${ratio.toFixed(2)}`);
      }
    },
  },
  {
    name: 'the start gate\'s pager has a page for each picture the game has, and none that shows the "not available" cross',
    async run({ page, baseUrl, backendUrl }) {
      await signInThroughScreen(page, baseUrl, await newUser(backendUrl));
      // Game 1 has three pictures near its start; game 2 has only the first.
      for (const [game, pages] of [[1, 3], [2, 1]] as const) {
        await openAfterSplash(page, `${baseUrl}/startingpage?gameID=${game}`);
        const pager = byId(page, 'near-pager');
        await pager.waitFor({ timeout: 15000 });
        // The pattern takes a single digit, so it counts pages 1 to 9 at most.
        const dots = page.getByRole('button', { name: /^第\d页$/ });
        check((await dots.count()) === pages, `game ${game} has ${pages} pictures, its pager ${await dots.count()} pages`);
        const crosses = await pager.locator('[data-testid="image-placeholder"]').count();
        check(crosses === 0, `game ${game}'s pager shows the "not available" cross on ${crosses} pages`);
      }
    },
  },
  {
    name: 'the map cards and the geocache page hold no button inside a button, and a tap on their text still opens them',
    async run({ page, baseUrl, backendUrl, consoleErrors }) {
      const context = page.context();
      await context.grantPermissions(['geolocation'], { origin: baseUrl });
      await context.setGeolocation({ latitude: 31.23916, longitude: 121.49238 });
      await signInThroughScreen(page, baseUrl, await newUser(backendUrl), { location: 'allow' });
      // Looks two ways: at the buttons in the page now, and at the console errors logged so far.
      // Those errors add up over the test, so one from an earlier screen would also fail a later
      // call; calling this on each screen in turn keeps the name in the message right.
      const sound = async (where: string) => {
        const nested = await buttonsInButtons(page);
        check(nested.length === 0, `${where}: ${nested.join(', ')} drawn inside another button`);
        const logged = consoleErrors.filter((e) => NESTED_BUTTON.test(e));
        check(logged.length === 0, `${where}: ${logged[0]}`);
      };
      await byId(page, 'tab-mapage').click();
      await byId(page, 'marker-game-1').click({ timeout: 15000 });
      await byId(page, 'bottom-dunvi').waitFor({ timeout: 10000 });
      // The heart comes with the card's content; waiting for it keeps the nesting check from
      // running on a half-drawn card.
      await byId(page, 'heart-outline').waitFor({ timeout: 10000 });
      await sound('the game card');
      await tapText(page, byId(page, 'card-sheet').getByText('外滩钟声之谜', { exact: true }));
      await byId(page, 'screen-GameDetails').waitFor({ timeout: 10000 });
      await openAfterSplash(page, `${baseUrl}/`);
      await answerLocationIntro(page);
      await byId(page, 'tab-mapage').click();
      await byId(page, 'marker-geocache-1').click({ timeout: 15000 });
      await byId(page, 'bottom-cache').waitFor({ timeout: 10000 });
      await byId(page, 'heart-outline').waitFor({ timeout: 10000 });
      await sound('the geocache card');
      await tapText(page, byId(page, 'card-sheet').getByText('汇丰铜狮', { exact: true }));
      await byId(page, 'creator-card').waitFor({ timeout: 10000 });
      await sound('the geocache page');
      await tapText(page, byId(page, 'screen-mapspecific').getByText('CREATED BY'));
      await byId(page, 'screen-personprofile').waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'the help sheet closes on a tap above it, on home as in the settings',
    async run({ page, baseUrl, backendUrl }) {
      await signInThroughScreen(page, baseUrl, await newUser(backendUrl));
      for (const [where, open] of [
        ['home', async () => byId(page, 'header-帮助').click()],
        ['settings', async () => {
          await openAfterSplash(page, `${baseUrl}/settings`);
          await byId(page, 'settings-help').click();
        }],
      ] as const) {
        await open();
        const sheet = page.getByText('您需要什么帮助吗');
        await sheet.waitFor({ timeout: 10000 });
        const top = await sheet.boundingBox();
        // The tap below lands at y 60, so the sheet's text has to start well under that for the
        // tap to count as above the sheet.
        check(top && top.y > 120, `${where}: the help sheet leaves no room above it`);
        await page.mouse.click(206, 60);
        // The timeout is swallowed on purpose, so that the count on the next line fails with a
        // message that names the screen.
        await sheet.waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
        check((await sheet.count()) === 0, `${where}: the help sheet stays after a tap above it`);
      }
    },
  },
];
