// The profile form's city wheel, turned with a mouse wheel as a person at a computer does.
import { profileCityList } from '../src/auth_3_userprofile/profile_cities';
import { boxOf, byId, check, openAfterSplash, type E2ETest } from './harness';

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
];
