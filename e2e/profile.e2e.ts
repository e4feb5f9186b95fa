// The profile form's city wheel, turned with a mouse wheel as a person at a computer does; the
// own profile after edits of the name, a save that fails, the counts without a profile row, and
// the draft box's delete dialog.
import { profileCityList } from '../src/components/profile_cities';
import { boxOf, byId, check, newUser, openAfterSplash, serviceClient, signInThroughScreen, tapOn, type E2ETest } from './harness';

/**
 * Height of one wheel row in CSS pixels; scrollTop divided by it gives the index of the chosen
 * city.
 */
const ROW = 32;

export const tests: E2ETest[] = [
  {
    name: 'the city wheel sets the city at each turn and stops on a row',
    async run({ page, baseUrl }) {
      await openAfterSplash(page, `${baseUrl}/auth3Userprofile`);
      await byId(page, 'profile-city').click();
      await byId(page, 'city-wheel').waitFor({ timeout: 5000 });
      const field = page.getByPlaceholder('城市');
      const wheel = await boxOf(page, 'city-wheel-list');
      // Wheel events go to the element under the pointer, so the mouse has to rest on the list
      // before the first turn.
      await page.mouse.move(wheel.x + wheel.width / 2, wheel.y + wheel.height / 2);
      const seen: string[] = [];
      for (let turn = 0; turn < 3; turn++) {
        await page.mouse.wheel(0, 100);
        // Leaves the scrolling time to come to rest, since the position is read once and not
        // polled.
        await page.waitForTimeout(700);
        const top = await byId(page, 'city-wheel-list').evaluate((el) => el.scrollTop);
        // The tolerance is 0.05 of a row, or 1.6 px. A scrollTop of 97 is row 3.03 and passes; 100
        // is row 3.125 and fails.
        check(Math.abs(top / ROW - Math.round(top / ROW)) < 0.05, `the wheel stopped between rows at ${top}`);
        const city = await field.inputValue();
        check(city === profileCityList[Math.round(top / ROW)], `the field shows ${city} at row ${top / ROW}`);
        seen.push(city);
      }
      // A set drops duplicates, so a size of 3 means that each turn arrived at a different city.
      check(new Set(seen).size === 3, `three turns showed ${seen.join(', ')}`);
      // No confirm button: closing keeps the last city.
      await page.mouse.click(200, 100);
      await byId(page, 'city-wheel').waitFor({ state: 'detached', timeout: 5000 });
      check((await field.inputValue()) === seen[2], 'closing the wheel lost the city');
    },
  },
  {
    name: 'the own profile shows the new name after each edit, not only every other one',
    async run({ page, baseUrl, backendUrl }) {
      const user = await newUser(backendUrl, { username: '改名者' });
      await signInThroughScreen(page, baseUrl, user);
      await tapOn(page, 'tab-MainProfile');
      // The :visible filter keeps hidden copies of the name out of the match.
      const name = page.locator('[data-testid="profile-name"]:visible');
      await name.getByText('改名者').waitFor({ timeout: 10000 });
      // Several edits in a row are needed: a profile that refreshed only every other time would
      // pass with a single one.
      for (const next of ['改名一', '改名二', '改名三']) {
        await tapOn(page, 'profile-edit');
        const field = byId(page, 'profileedit-nickname');
        await field.waitFor({ timeout: 10000 });
        // The form takes the stored name once it has loaded.
        await page.waitForFunction(() => {
          // A missing field counts as empty, so the wait goes on until the field exists and holds
          // text. Typing earlier could be overwritten when the stored name arrives.
          const el = document.querySelector('[data-testid="profileedit-nickname"]') as HTMLInputElement | null;
          return (el?.value ?? '') !== '';
        });
        await tapOn(page, 'profileedit-nickname');
        await page.keyboard.press('Control+A');
        await page.keyboard.type(next);
        await tapOn(page, 'profileedit-submit');
        // The form has to be gone first, so that the name is then looked for on the profile
        // itself.
        await byId(page, 'screen-profileedit').waitFor({ state: 'detached', timeout: 10000 });
        // The catch turns a bare timeout into an error that tells which name was saved and which
        // one is shown.
        try {
          await name.getByText(next, { exact: true }).waitFor({ timeout: 5000 });
        } catch {
          throw new Error(`after saving ${next} the profile shows ${await name.innerText()}`);
        }
      }
      check((await name.innerText()) === '改名三', 'the last name is not shown');
    },
  },
  {
    name: 'a save the network drops says so in a short text, and the form stays with the typed name',
    async run({ page, baseUrl, backendUrl }) {
      const user = await newUser(backendUrl, { username: '断网者' });
      await signInThroughScreen(page, baseUrl, user);
      await tapOn(page, 'tab-MainProfile');
      await tapOn(page, 'profile-edit');
      await byId(page, 'profileedit-nickname').waitFor({ timeout: 10000 });
      await page.waitForFunction(() => {
        const el = document.querySelector('[data-testid="profileedit-nickname"]') as HTMLInputElement | null;
        return (el?.value ?? '') !== '';
      });
      await tapOn(page, 'profileedit-nickname');
      await page.keyboard.press('Control+A');
      await page.keyboard.type('新名字');
      // The connection drops for the profile's write.
      await page.route('**/rest/v1/users**', (route) => (route.request().method() === 'PATCH' ? route.abort('internetdisconnected') : route.continue()));
      // Only PATCH requests to users are aborted; others to that address go through. The route is
      // set after the form has loaded, so the drop hits the save alone.
      await tapOn(page, 'profileedit-submit');
      const snack = byId(page, 'snack-bar');
      await snack.waitFor({ timeout: 10000 });
      const said = (await snack.innerText()).trim();
      check(said === '保存失败，请稍后再试', `the snack bar says "${said}"`);
      // The new name was never stored, so finding it in the field shows that the form kept the
      // user's text and did not reload.
      check((await byId(page, 'profileedit-nickname').inputValue()) === '新名字', 'the typed name is gone');
    },
  },
  {
    name: 'the draft box asks before deleting a draft, with a red "删除"',
    async run({ page, baseUrl, backendUrl }) {
      const user = await newUser(backendUrl);
      // The draft is inserted directly, and select with single returns the generated gameid, from
      // which the card's test id is built below.
      const draft = await serviceClient(backendUrl).from('games').insert({ title: '未完成的故事', userid: user.id, isdeploy: false }).select('gameid').single();
      check(!draft.error, `the draft: ${draft.error?.message}`);
      await signInThroughScreen(page, baseUrl, user);
      await openAfterSplash(page, `${baseUrl}/draftbox`);
      const card = byId(page, `card-${(draft.data as { gameid: number }).gameid}`);
      await card.waitFor({ timeout: 10000 });
      // A long press.
      const box = await card.boundingBox();
      check(box, 'the draft is not on screen');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // The button stays down for 900 ms between down and up, which makes the press a long one; an
      // ordinary click would release at once.
      await page.waitForTimeout(900);
      await page.mouse.up();
      await page.getByText('您确定要删除吗？一旦删除将无法复原').waitFor({ timeout: 5000 });
      // Reads the computed colour of the label's own element, which browsers report in rgb() form
      // whatever notation the style used.
      const colour = (label: string) => byId(page, `dialog-${label}`).getByText(label).evaluate((el) => getComputedStyle(el).color);
      const [remove, close] = [await colour('删除'), await colour('关闭')];
      check(remove === 'rgb(226, 28, 61)', `"删除" is ${remove}`);
      // Guards against a dialog that paints both buttons red, which the check on the delete label
      // alone would accept.
      check(close !== remove, `"关闭" is as red as "删除"`);
    },
  },
  {
    name: 'without a profile row the own profile’s counts open no list and say the lists are closed',
    async run({ page, baseUrl, backendUrl }) {
      await signInThroughScreen(page, baseUrl, await newUser(backendUrl, { profile: false }));
      await tapOn(page, 'tab-MainProfile');
      await byId(page, 'profile-counts').waitFor({ timeout: 10000 });
      await tapOn(page, 'profile-counts');
      await byId(page, 'snack-bar').getByText('对方设置禁止查看粉丝与关注列表').waitFor({ timeout: 5000 });
      // The snack bar may show before a list would open, so the test waits another half second
      // before it counts the list screens.
      await page.waitForTimeout(500);
      check((await page.locator('[data-testid="screen-followers"]').count()) === 0, 'the follow lists opened');
    },
  },
];
