// What a screen reader and a finger meet on the main screens: every control has a role and a
// meaningful (Chinese) name, every picture an alt, every target 44 × 44, and an open sheet
// keeps the keyboard inside it.
import type { Page } from 'playwright-core';

import { answerLocationIntro, byId, check, DEMO_USER, newUser, openAfterSplash, serviceClient, signInThroughScreen, typeInto, type E2ETest } from './harness';

/**
 * In CSS pixels. The page script subtracts half a pixel for fractional layout, so a side of 43.5
 * passes and 43.4 fails. What is compared is the area a tap reaches, including hit slop and child
 * boxes, and not only the drawn box.
 */
const MIN_TARGET = 44;
// Targets that cannot reach 44 without covering their neighbours or moving what is drawn: the
// geocache page's games strip is 10 px high between two rows, with a 14 px gap above it only.
const CRAMPED = ['strip-games'];

/**
 * One fault on one screen. The objects are built inside the browser and come back through
 * page.evaluate, so they must stay plain data; an element could not cross. A control lying under a
 * neighbour's reach is filed as 'size' too. The kinds are also the keys of the counters in report,
 * so a new kind needs a counter there.
 */
interface Finding {
  kind: 'role' | 'name' | 'alt' | 'size';
  what: string;
}

// A text, not a function: the test runner's transpiler adds helpers the page lacks. It only
// reads the page, as the accessibility tree and the pointer see it.
const AUDIT = `(() => {
  const MIN = ${MIN_TARGET} - 0.5;
  const shown = (el) => {
    for (let e = el; e; e = e.parentElement) {
      if (e.getAttribute('aria-hidden') === 'true') return false;
      const cs = getComputedStyle(e);
      if (cs.display === 'none' || cs.visibility === 'hidden') return false;
    }
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const nativeRole = (el) => {
    const t = el.tagName.toLowerCase();
    if (t === 'button') return 'button';
    if (t === 'a' && el.hasAttribute('href')) return 'link';
    if (t === 'input' || t === 'textarea') return 'textbox';
    if (t === 'select') return 'combobox';
    return '';
  };
  const nameOf = (el) => {
    const label = el.getAttribute('aria-label');
    if (label && label.trim()) return label.trim();
    const by = el.getAttribute('aria-labelledby');
    if (by) return by.split(/\\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ').trim();
    if (el.placeholder) return el.placeholder.trim();
    const alts = [...el.querySelectorAll('img[alt]')].map((i) => i.alt).join(' ');
    return ((el.innerText || '') + ' ' + alts).trim();
  };
  const describe = (el) => {
    const id = el.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
    const r = el.getBoundingClientRect();
    return el.tagName.toLowerCase() + (id ? '#' + id : '') + ' "' + nameOf(el).slice(0, 30) + '" ' + Math.round(r.width) + 'x' + Math.round(r.height);
  };
  // Where a tap reaches the control: its own box, the reach drawn around it (a ::before box, the
  // web's hit slop) and the boxes of what it holds, each cut by a clipping box between them.
  const clip = (c, from, el) => {
    for (let a = from; a && a !== (el ? el.parentElement : null); a = a.parentElement) {
      if (getComputedStyle(a).overflow === 'visible') continue;
      const ar = a.getBoundingClientRect();
      c = { l: Math.max(c.l, ar.left), t: Math.max(c.t, ar.top), r: Math.min(c.r, ar.right), b: Math.min(c.b, ar.bottom) };
    }
    return c;
  };
  const reachOf = (el) => {
    const own = el.getBoundingClientRect();
    let box = { l: own.left, t: own.top, r: own.right, b: own.bottom };
    const grow = (c) => {
      if (c.r <= c.l || c.b <= c.t) return;
      box = { l: Math.min(box.l, c.l), t: Math.min(box.t, c.t), r: Math.max(box.r, c.r), b: Math.max(box.b, c.b) };
    };
    const before = getComputedStyle(el, '::before');
    if (before.content !== 'none' && before.content !== 'normal' && before.position === 'absolute') {
      const px = (v) => (v.endsWith('px') ? parseFloat(v) : 0);
      // Placed from inside the control's border.
      const cs = getComputedStyle(el);
      const l = own.left + px(cs.borderLeftWidth) + px(before.left);
      const t = own.top + px(cs.borderTopWidth) + px(before.top);
      const r = own.right - px(cs.borderRightWidth) - px(before.right);
      const b = own.bottom - px(cs.borderBottomWidth) - px(before.bottom);
      grow(clip({ l, t, r, b }, el, null));
    }
    for (const d of el.querySelectorAll('*')) {
      const cs = getComputedStyle(d);
      if (cs.pointerEvents === 'none' || cs.display === 'none' || cs.visibility === 'hidden') continue;
      const dr = d.getBoundingClientRect();
      if (dr.width === 0 || dr.height === 0) continue;
      grow(clip({ l: dr.left, t: dr.top, r: dr.right, b: dr.bottom }, d.parentElement, el));
    }
    return box;
  };
  // Which control a tap at (x, y) reaches: the one whose box or reach is on top there.
  const controlAt = (x, y) => {
    const hit = document.elementFromPoint(x, y);
    return hit ? hit.closest('a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])') : null;
  };
  const inView = (x, y) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
  const reachBox = (el) => {
    const own = el.getBoundingClientRect();
    const r = reachOf(el);
    const cx = (own.left + own.right) / 2;
    const cy = (own.top + own.bottom) / 2;
    // A side that reaches past the control's box must take the tap there, or share it with a
    // neighbouring control's reach; something else on top (a bar, a panel) cuts it off.
    const cuts = [];
    // The box that clips the control (a map, a scroller): past its edge the control is cut off
    // as a whole, like one scrolled half out of view (a marker at the map's edge).
    let clipper = el.parentElement;
    while (clipper && getComputedStyle(clipper).overflow === 'visible') clipper = clipper.parentElement;
    const cr = clipper?.getBoundingClientRect();
    const holds = (side, x, y) => {
      if (!inView(x, y)) return true;
      if (cr && (x < cr.left || x > cr.right || y < cr.top || y > cr.bottom)) return true;
      const c = controlAt(x, y);
      // The control around this one (a card) under the reach means the reach is not on top.
      const ok = c !== null && (c === el || !c.contains(el));
      if (!ok) {
        const hit = document.elementFromPoint(x, y);
        cuts.push(side + ' by ' + (hit ? hit.tagName.toLowerCase() + '#' + (hit.closest('[data-testid]')?.getAttribute('data-testid') ?? '') : 'nothing'));
      }
      return ok;
    };
    const l = r.l < own.left - 1 && !holds('left', r.l + 1, cy) ? own.left : r.l;
    const rr = r.r > own.right + 1 && !holds('right', r.r - 1, cy) ? own.right : r.r;
    const t = r.t < own.top - 1 && !holds('top', cx, r.t + 1) ? own.top : r.t;
    const b = r.b > own.bottom + 1 && !holds('bottom', cx, r.b - 1) ? own.bottom : r.b;
    return { l, t, r: rr, b, cuts };
  };
  // A neighbour's reach must not lie over the control's own drawn box.
  const coveredBy = (el) => {
    const own = el.getBoundingClientRect();
    const cx = (own.left + own.right) / 2;
    const cy = (own.top + own.bottom) / 2;
    for (const [x, y] of [[cx, cy], [own.left + 1, cy], [own.right - 1, cy], [cx, own.top + 1], [cx, own.bottom - 1]]) {
      if (!inView(x, y)) continue;
      const c = controlAt(x, y);
      if (!c || c === el || el.contains(c) || c.contains(el)) continue;
      const cr = c.getBoundingClientRect();
      // A control drawn over this one (a field's eye button, an avatar's edit badge) may reach over it.
      if (cr.left < own.right && cr.right > own.left && cr.top < own.bottom && cr.bottom > own.top) continue;
      // Only through its reach: a control drawn over this one is a layout of its own.
      if (x < cr.left || x > cr.right || y < cr.top || y > cr.bottom) return c;
    }
    return null;
  };
  // English words alone ("back", "close sheet", "X") are no name for a Chinese reader.
  const english = /^[A-Za-z][A-Za-z .'_-]*$/;
  const found = [];
  // An open modal sheet or dialog is all a screen reader (and a finger) reaches.
  const modals = [...document.querySelectorAll('[aria-modal="true"]')].filter(shown);
  const scope = modals[modals.length - 1] ?? document;
  const controls = [...scope.querySelectorAll('a[href], button, input, textarea, select, [tabindex]')]
    .filter((el) => el.getAttribute('tabindex') !== '-1' && !el.disabled && shown(el));
  const boxes = new Map(controls.map((el) => [el, reachBox(el)]));
  // Dots in a row closer than a finger: each reach meets its neighbours' (or the edge of the
  // box that holds the row) with nothing between.
  const clipEdges = (el) => {
    const xs = [];
    for (let a = el.parentElement; a; a = a.parentElement) {
      if (getComputedStyle(a).overflow === 'visible') continue;
      const ar = a.getBoundingClientRect();
      xs.push(ar.left, ar.right);
    }
    return xs;
  };
  const tiled = (el, b) => {
    const edges = clipEdges(el);
    const meets = (x, side) =>
      edges.some((e) => Math.abs(e - x) < 1.5) ||
      [...boxes].some(([o, ob]) => o !== el && Math.abs((side === 'l' ? ob.r : ob.l) - x) < 1.5 && ob.t < b.b && ob.b > b.t);
    return meets(b.l, 'l') && meets(b.r, 'r');
  };
  // A link inside a sentence is as high as its line (the text beside it is the sentence).
  const inSentence = (el) =>
    el.getAttribute('role') === 'link' &&
    [...(el.parentElement?.children ?? [])].some((c) => c !== el && !c.matches('[tabindex], a, button') && (c.textContent ?? '').trim() !== '');
  for (const el of controls) {
    const role = el.getAttribute('role') || nativeRole(el);
    if (!role) found.push({ kind: 'role', what: describe(el) });
    const name = nameOf(el);
    if (!name || english.test(name)) found.push({ kind: 'name', what: describe(el) });
    // A link inside a sentence is sized by the sentence's text.
    const inline = getComputedStyle(el).display.startsWith('inline') && el.parentElement?.closest('[dir="auto"]');
    // A control under something else (the tab bar over a scrolled list, a closed drawer) is not
    // there for a finger until it is scrolled or opened.
    // Off screen (a later page of a pager, below the fold) it is measured once it is scrolled in.
    const own = el.getBoundingClientRect();
    const seen = clip({ l: Math.max(own.left, 0), t: Math.max(own.top, 0), r: Math.min(own.right, innerWidth), b: Math.min(own.bottom, innerHeight) }, el.parentElement, null);
    if (seen.r - seen.l < 1 || seen.b - seen.t < 1) continue;
    const mx = (seen.l + seen.r) / 2;
    const my = (seen.t + seen.b) / 2;
    const top = controlAt(mx, my);
    if (top !== el && !(top && el.contains(top))) continue;
    const over = coveredBy(el);
    if (over) found.push({ kind: 'size', what: describe(el) + ' is under the reach of ' + describe(over) });
    const b = boxes.get(el);
    const w = b.r - b.l;
    const h = b.b - b.t;
    const cramped = ${JSON.stringify(CRAMPED)}.includes(el.getAttribute('data-testid'));
    if (!inline && !inSentence(el) && !cramped && (h < MIN || (w < MIN && !tiled(el, b)))) found.push({ kind: 'size', what: describe(el) + ' reach ' + Math.round(w) + 'x' + Math.round(h) + (b.cuts.length ? ' cut ' + b.cuts.join(', ') : '') });
  }
  for (const img of scope.querySelectorAll('img')) {
    if (shown(img) && !img.hasAttribute('alt')) found.push({ kind: 'alt', what: describe(img) + ' ' + (img.getAttribute('src') ?? '').slice(-40) });
  }
  return found;
})()`;

/**
 * Runs the page script on whatever is on screen now. If a modal is shown, the last one in document
 * order becomes the scope, and the page behind it goes unchecked until the modal has closed.
 * Roles, names and alts are checked for off-screen elements as well, but a target's size is judged
 * only where part of it lies in the viewport and is not covered, so a long page needs another
 * audit after scrolling.
 */
async function audit(page: Page): Promise<Finding[]> {
  // Pictures and reads arrive a moment after the screen.
  await page.waitForTimeout(1500);
  // Given a string, evaluate runs it as an expression, so the value of the self-calling function
  // is the result. The type argument is a promise to the compiler; nothing checks the shape at run
  // time.
  return page.evaluate<Finding[]>(AUDIT);
}

/** The screens a person passes through, each with the findings there. */
async function walk(page: Page, baseUrl: string, backendUrl: string): Promise<Map<string, Finding[]>> {
  // Keyed by the screen's label, in the order visited. A label used twice would replace the
  // earlier findings, and a fault in the first audit would then go unreported, so labels have to
  // differ.
  const seen = new Map<string, Finding[]>();
  // Audits the page as it stands and does not wait for a particular screen, so callers first wait
  // for an element that shows the screen has arrived.
  const at = async (screen: string) => seen.set(screen, await audit(page));

  // The landing page is audited twice because the open sheet limits the first audit to itself; the
  // controls behind it count only in the second.
  await openAfterSplash(page, `${baseUrl}/`);
  await byId(page, 'agreement-popup').waitFor({ timeout: 10000 });
  await at('landing, consent sheet');
  await byId(page, 'agreement-accept').click();
  // Waiting for the sheet to leave the document matters: while it is still fading out it would
  // remain the audit's scope, and the landing page would pass unexamined.
  await byId(page, 'agreement-popup').waitFor({ state: 'detached', timeout: 5000 });
  await at('landing');

  await openAfterSplash(page, `${baseUrl}/auth3Signin`);
  await at('sign-in');
  // The tabs need a signed-in player. The form is filled in only after its own audit, and the
  // navigation bar appearing is the sign that the sign-in went through.
  await typeInto(page, 'signin-phone', DEMO_USER.phone);
  await typeInto(page, 'signin-password', DEMO_USER.password);
  await byId(page, 'signin-submit').click();
  await byId(page, 'nav-bar-page').waitFor({ timeout: 10000 });
  // The demo player may have answered the location question before.
  if (await page.getByText('位置权限说明').isVisible({ timeout: 4000 }).catch(() => false)) await at('location dialog');
  // Comes after the optional audit, since an answered dialog is no longer there to measure.
  await answerLocationIntro(page);

  // The same string builds the test id and the label, so 'mapage' clicks tab-mapage and reports as
  // "tab mapage". There is no wait for a tab's content here; the pause at the start of audit is
  // the time it gets to load.
  for (const tab of ['homeee', 'discoverpage', 'mapage', 'chatpage', 'MainProfile']) {
    await byId(page, `tab-${tab}`).click();
    await at(`tab ${tab}`);
  }

  // A post's author, then a player who follows her.
  await byId(page, 'tab-discoverpage').click();
  await byId(page, 'post-2').waitFor({ timeout: 15000 });
  // The avatar is looked up inside post-2, so the author opened is the same one even if other
  // posts carry the same label.
  await byId(page, 'post-2').getByLabel('作者头像').click();
  await byId(page, 'screen-personprofile').waitFor({ timeout: 10000 });
  await at('person profile');
  await byId(page, 'person-back').click();

  // A player who follows her sees the unfollow button; a browser of their own signs them in.
  const browser = page.context().browser();
  // Playwright gives null for a context that does not belong to a browser object. Stopping here
  // names the cause and lets the compiler treat the browser as present below.
  check(browser, 'no browser');
  // A separate context has its own cookies and storage, so signing in there leaves the first
  // page's session alone. The viewport is copied because clipping and reach depend on it; a null
  // size becomes undefined, which leaves Playwright's default.
  const own = await browser.newContext({ viewport: page.viewportSize() ?? undefined });
  try {
    const other = await own.newPage();
    // A newly made player does not follow the author yet, so the page offers the follow button,
    // and no earlier follow can turn the step round.
    await signInThroughScreen(other, baseUrl, await newUser(backendUrl));
    await byId(other, 'tab-discoverpage').click();
    await byId(other, 'post-2').waitFor({ timeout: 15000 });
    await byId(other, 'post-2').getByLabel('作者头像').click();
    await byId(other, 'follow-button').click();
    // The button changes once the follow has been taken in; auditing before that would measure the
    // unfollowed state a second time.
    await byId(other, 'unfollow-button').waitFor({ timeout: 10000 });
    // Written to the map directly because the helper above is bound to the first page.
    seen.set('person profile, followed', await audit(other));
  } finally {
    // In a finally block, so the second context closes even when a wait in it times out, and does
    // not stay open in the shared browser.
    await own.close();
  }
  return seen;
}

// A device beside 汇丰铜狮 (geocache 1 of the seed), so the map tab shows its marker.
const NEAR_CACHE_1 = { latitude: 31.23916, longitude: 121.49238 };

/** Pictures that show something a reader should hear of, by the name they must have there. */
const NAMED_PICTURES: Record<string, (string | RegExp)[]> = {
  'followers list': [/的头像$/],
  'geocache page': ['宝藏照片'],
  'discover tab': ['帖子图片'],
};

/** The app's own back button on the page `screen`. */
const backOn = (page: Page, screen: string) => byId(page, `screen-${screen}`).getByRole('button', { name: '返回' }).first();

/**
 * The screens further in: the phone sign-in, a geocache's and a game's marker cards and the
 * geocache page, the follow list, a conversation, the leaderboard and the composer.
 */
async function walkFurther(page: Page, baseUrl: string, backendUrl: string): Promise<Map<string, Finding[]>> {
  const seen = new Map<string, Finding[]>();
  // Adds a check the page script cannot make: that script accepts an empty alt as a decorative
  // picture, while the pictures listed for this screen must have a real name. The lookup uses the
  // label as its key, so renaming a label here without renaming it in NAMED_PICTURES silently
  // drops the check.
  const at = async (screen: string) => {
    const found = await audit(page);
    for (const name of NAMED_PICTURES[screen] ?? []) {
      // count() does not wait, so it relies on the pause inside audit for the pictures to have
      // arrived. One match is enough: 'followers list' passes with a single image whose name ends
      // in 的头像. A miss is recorded like other findings, so the walk goes on.
      if ((await page.getByRole('img', { name }).count()) === 0) found.push({ kind: 'alt', what: `no picture named ${String(name)}` });
    }
    seen.set(screen, found);
  };

  await openAfterSplash(page, `${baseUrl}/auth3Phone`);
  await byId(page, 'request-code').waitFor({ timeout: 10000 });
  await at('phone sign-in');

  // A friend both ways: the follow list shows the unfollow button and opens a conversation.
  const service = serviceClient(backendUrl);
  // Neither account depends on the other, so they are made at the same time. Both are new, which
  // keeps the follow rows below from meeting earlier ones.
  const [me, friend] = await Promise.all([newUser(backendUrl), newUser(backendUrl, { username: '河边的朋友' })]);
  for (const [from, to] of [[me.id, friend.id], [friend.id, me.id]]) {
    // One row for each direction, written straight to the table as already accepted, so no screen
    // has to be driven for it. A rejected insert comes back in the result and does not throw;
    // without the check after it, the failure would surface much later as a missing unfollow
    // button.
    const made = await service.from('user_followers').insert({ follower_id: from, followed_id: to, status: 'accepted' });
    check(!made.error, `a follow: ${made.error?.message}`);
  }
  const context = page.context();
  // Permission and position are set before the sign-in that answers the location question with
  // 'allow', so the first position the app reads is already the one beside the geocache. The
  // permission holds for this origin alone.
  await context.grantPermissions(['geolocation'], { origin: baseUrl });
  await context.setGeolocation(NEAR_CACHE_1);
  await signInThroughScreen(page, baseUrl, me, { location: 'allow' });

  await byId(page, 'tab-discoverpage').click();
  // The post has to be there before the audit, because 'discover tab' also requires a picture
  // named 帖子图片.
  await byId(page, 'post-2').waitFor({ timeout: 15000 });
  await at('discover tab');
  await byId(page, 'discover-compose').click();
  await byId(page, 'screen-postsometingpage').waitFor({ timeout: 10000 });
  await at('composer');
  await backOn(page, 'postsometingpage').click();
  // The composer must be gone before the next step, which presses a tab on the screen beneath it.
  await byId(page, 'screen-postsometingpage').waitFor({ state: 'detached', timeout: 5000 });

  await byId(page, 'tab-mapage').click();
  // The click itself waits up to 15 seconds for the marker, which covers the time the map takes to
  // show it.
  await byId(page, 'marker-game-1').click({ timeout: 15000 });
  await byId(page, 'bottom-dunvi').waitFor({ timeout: 10000 });
  await at('game card');
  await byId(page, 'card-close').click();
  // The game card is closed and gone before the second marker is pressed, so it cannot take that
  // tap or be mixed into the geocache card's audit.
  await byId(page, 'bottom-dunvi').waitFor({ state: 'detached', timeout: 5000 });
  await byId(page, 'marker-geocache-1').click();
  await byId(page, 'bottom-cache').waitFor({ timeout: 10000 });
  // The card's container can appear before its figures do. Waiting for this text means the audit
  // sees the filled card, whose layout and names are the ones to judge.
  await page.getByText('2 |1 |1').waitFor({ timeout: 10000 });
  await at('geocache card');
  await byId(page, 'bottom-cache').click();
  await byId(page, 'creator-card').waitFor({ timeout: 10000 });
  await at('geocache page');
  // Further down, the wheel brings the strip over the photo row into the lower part of the page.
  const strip = await byId(page, 'strip-games').boundingBox();
  // boundingBox gives null for an element that is not visible, and the scroll distance below is
  // worked out from its y.
  check(strip, 'the strip has no box');
  // Wheel events go to whatever lies under the pointer, so the pointer has to rest on this page
  // first.
  await byId(page, 'screen-mapspecific').hover();
  // Scrolls so that the strip's top lands at 85% of the viewport height. With a height of 800 that
  // is y = 680, so a strip at y = 1200 needs a wheel move of 520. The fallback of 800 applies when
  // the page has no fixed viewport.
  await page.mouse.wheel(0, strip.y - (page.viewportSize()?.height ?? 800) * 0.85);
  // The wheel call returns before scrolling has finished, so a short pause lets the page come to
  // rest.
  await page.waitForTimeout(500);
  await at('geocache page, scrolled');
  await byId(page, 'strip-games').click();
  await page.getByText('GAMES FIUND').first().waitFor({ timeout: 10000 });
  await at('games-found panel');
  await page.keyboard.press('Escape');

  // A full load leaves the panel and the geocache page behind in one step. The navigation bar
  // appears without another sign-in because the context has kept the session.
  await openAfterSplash(page, `${baseUrl}/`);
  await byId(page, 'nav-bar-page').waitFor({ timeout: 10000 });
  await answerLocationIntro(page);
  await byId(page, 'tab-MainProfile').click();
  await byId(page, 'profile-counts').click();
  await byId(page, 'screen-followers').getByRole('tab', { name: '关注' }).click();
  // This button carries the friend's id, so it proves that the followed friend's row has loaded,
  // and not merely that the tab was switched.
  await byId(page, `unfollow-${friend.id}`).waitFor({ timeout: 10000 });
  await at('followers list');
  await byId(page, 'screen-followers').getByRole('tab', { name: '好友' }).click();
  // Opened from the friends tab, where the mutual follow made at the start puts this player.
  await byId(page, `open-chat-${friend.id}`).click();
  await byId(page, 'screen-ChatDemo').waitFor({ timeout: 10000 });
  await at('conversation');
  // The two pages are left in the reverse order of opening, each one waited out. The profile
  // underneath can take the next click only when both are gone.
  await backOn(page, 'ChatDemo').click();
  await byId(page, 'screen-ChatDemo').waitFor({ state: 'detached', timeout: 5000 });
  await backOn(page, 'followers').click();
  await byId(page, 'screen-followers').waitFor({ state: 'detached', timeout: 5000 });

  // Looked up inside the profile's body, so a button of the same name elsewhere on the page cannot
  // be picked.
  await byId(page, 'profile-body').getByRole('button', { name: '经验值记录' }).click();
  await byId(page, 'view-all').click();
  await byId(page, 'screen-leader').waitFor({ timeout: 10000 });
  await at('leaderboard');
  return seen;
}

/**
 * Fails once at the end instead of at the first fault, so one run lists the findings of the whole
 * walk. A missing name and a small target on the landing page give
 * {"role":0,"name":1,"alt":0,"size":1} and a message of 2 findings. An empty map would pass, so
 * the walk itself has to throw when a screen does not open.
 */
function report(seen: Map<string, Finding[]>): void {
  const counts = { role: 0, name: 0, alt: 0, size: 0 };
  const lines: string[] = [];
  for (const [screen, found] of seen) {
    for (const f of found) {
      counts[f.kind]++;
      lines.push(`${screen}: ${f.kind} ${f.what}`);
    }
  }
  console.log(`a11y findings: ${JSON.stringify(counts)}\n${lines.join('\n')}`);
  check(lines.length === 0, `${lines.length} findings (${JSON.stringify(counts)}):\n${lines.join('\n')}`);
}

/** Tabs `times` times (backwards with Shift) and gives the test ids of where the focus was. */
async function tabAround(page: Page, times: number, backwards: boolean): Promise<string[]> {
  // Holds only the stops that fell outside a modal; an empty list means the focus stayed in. A
  // stop is written as tag and nearest test id, so focus dropped onto the page body reads "BODY#".
  const outside: string[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    // Read after each press, since a focus that slips out and comes back would be missed by a
    // single look at the end. The script is text for the same reason as the audit's.
    const where = await page.evaluate(
      `(() => { const a = document.activeElement; if (a && a.closest('[aria-modal="true"]')) return ''; return a ? a.tagName + '#' + (a.closest('[data-testid]')?.getAttribute('data-testid') ?? '') : 'nothing'; })()`,
    );
    if (where) outside.push(String(where));
  }
  return outside;
}

/**
 * Each test opens its own starting page. The first and the third wait for the consent sheet, so
 * they need a browser context in which consent has not been given yet.
 */
export const tests: E2ETest[] = [
  {
    name: 'a11y: the main screens give every control a role, a Chinese name and a 44 px target, and every picture an alt',
    async run({ page, baseUrl, backendUrl }) {
      report(await walk(page, baseUrl, backendUrl));
    },
  },
  {
    name: 'a11y: the screens further in (phone sign-in, marker cards, geocache page, follow list, conversation, leaderboard, composer) pass the same checks, and their pictures are named',
    async run({ page, baseUrl, backendUrl }) {
      report(await walkFurther(page, baseUrl, backendUrl));
    },
  },
  {
    name: 'a11y: an open sheet is modal, Tab and Shift+Tab stay inside it, and the focus returns to its opener',
    async run({ page, baseUrl, backendUrl }) {
      // The consent sheet over the landing page.
      await openAfterSplash(page, `${baseUrl}/`);
      const consent = byId(page, 'agreement-popup');
      await consent.waitFor({ timeout: 10000 });
      // Exactly one is expected: none means the sheet lacks the mark that the audit and the focus
      // check both depend on, and a second would leave it unclear which one holds the focus.
      check((await page.locator('[aria-modal="true"]').count()) === 1, 'the consent sheet is not announced as modal');
      // Both directions are tried because the focus leaves at different ends: Tab past the last
      // control, Shift+Tab before the first. The second round starts where the first one stopped.
      for (const backwards of [false, true]) {
        // The number of presses has to exceed the number of stops in the sheet, or the wrap at its
        // end is not reached. A sheet that gains many controls needs a higher count.
        const outside = await tabAround(page, 12, backwards);
        check(outside.length === 0, `${backwards ? 'Shift+Tab' : 'Tab'} left the consent sheet for ${outside.join(', ')}`);
      }

      // A sheet opened from a control gives the focus back to it.
      await signInThroughScreen(page, baseUrl, await newUser(backendUrl));
      await byId(page, 'tab-MainProfile').click();
      await byId(page, 'profile-avatar').waitFor({ timeout: 15000 });
      // The avatar is focused and opened by keyboard, so it is certain which element held the
      // focus before the sheet and should get it back.
      await byId(page, 'profile-avatar').focus();
      await page.keyboard.press('Enter');
      await page.getByText('您的相册').waitFor({ timeout: 5000 });
      check((await page.locator('[aria-modal="true"]').count()) === 1, 'the photo sheet is not announced as modal');
      for (const backwards of [false, true]) {
        const outside = await tabAround(page, 10, backwards);
        check(outside.length === 0, `${backwards ? 'Shift+Tab' : 'Tab'} left the photo sheet for ${outside.join(', ')}`);
      }
      await page.keyboard.press('Escape');
      // The focus is read once, without retrying, so the sheet has to be out of the document
      // first.
      await page.getByText('您的相册').waitFor({ state: 'detached', timeout: 5000 });
      // Takes the nearest test id at or above the focused element, so focus on something inside
      // the avatar control counts as well. With no such ancestor the result is an empty string,
      // and the check fails.
      const back = await page.evaluate(`document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? ''`);
      check(back === 'profile-avatar', `after the sheet closed the focus is on "${String(back)}", not the avatar`);
    },
  },
];
