// The profile form's city wheel, turned with a mouse wheel as a person at a computer does; the
// own profile after edits of the name.
import { profileCityList } from '../src/auth_3_userprofile/profile_cities';
import { boxOf, byId, check, newUser, openAfterSplash, signInThroughScreen, tapOn, type E2ETest } from './harness';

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
      await page.mouse.move(wheel.x + wheel.width / 2, wheel.y + wheel.height / 2);
      const seen: string[] = [];
      for (let turn = 0; turn < 3; turn++) {
        await page.mouse.wheel(0, 100);
        await page.waitForTimeout(700);
        const top = await byId(page, 'city-wheel-list').evaluate((el) => el.scrollTop);
        check(Math.abs(top / ROW - Math.round(top / ROW)) < 0.05, `the wheel stopped between rows at ${top}`);
        const city = await field.inputValue();
        check(city === profileCityList[Math.round(top / ROW)], `the field shows ${city} at row ${top / ROW}`);
        seen.push(city);
      }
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
      const name = page.locator('[data-testid="profile-name"]:visible');
      await name.getByText('改名者').waitFor({ timeout: 10000 });
      for (const next of ['改名一', '改名二', '改名三']) {
        await tapOn(page, 'profile-edit');
        const field = byId(page, 'profileedit-nickname');
        await field.waitFor({ timeout: 10000 });
        // The form takes the stored name once it has loaded.
        await page.waitForFunction(() => {
          const el = document.querySelector('[data-testid="profileedit-nickname"]') as HTMLInputElement | null;
          return (el?.value ?? '') !== '';
        });
        await tapOn(page, 'profileedit-nickname');
        await page.keyboard.press('Control+A');
        await page.keyboard.type(next);
        await tapOn(page, 'profileedit-submit');
        await byId(page, 'screen-profileedit').waitFor({ state: 'detached', timeout: 10000 });
        try {
          await name.getByText(next, { exact: true }).waitFor({ timeout: 5000 });
        } catch {
          throw new Error(`after saving ${next} the profile shows ${await name.innerText()}`);
        }
      }
      check((await name.innerText()) === '改名三', 'the last name is not shown');
    },
  },
];
