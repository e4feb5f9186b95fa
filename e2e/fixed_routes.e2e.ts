/*
 * Opens two addresses with query parameters and checks that neither parameter reaches what the
 * screen shows: the draft card keeps its fixed texts, and the followers screen keeps its own
 * title.
 */
import { byId, check, openAfterSplash, type E2ETest } from './harness';

export const tests: E2ETest[] = [
  {
    name: '/card24 shows the draft card with its fixed values and a placeholder picture the backend serves',
    async run({ page, baseUrl, backendUrl }) {
      await openAfterSplash(page, `${baseUrl}/card24?name=other`);
      await byId(page, 'card24').waitFor({ timeout: 5000 });
      for (const text of ['还未创建故事名称', '#00000', '00:00']) {
        await page.getByText(text, { exact: true }).first().waitFor({ timeout: 5000 });
      }
      const picture = `${backendUrl}/storage/v1/object/public/avator_upload/draft_placeholder.png`;
      // A natural width above zero means the browser has decoded the file, so a picture with the
      // right address that fails to load does not pass.
      await page.waitForFunction(
        (src) => Array.from(document.images).some((img) => img.src === src && img.naturalWidth > 0),
        picture,
        { timeout: 10000 },
      );
      check(!(await page.getByText('other').count()), 'the address changed the card');
    },
  },
  {
    name: '/followers gets the title 我的关注 whatever the caller sends',
    async run({ page, baseUrl }) {
      await openAfterSplash(page, `${baseUrl}/followers?username=bob`);
      const frame = byId(page, 'screen-followers');
      await frame.waitFor({ timeout: 5000 });
      const params = await frame.getAttribute('data-params');
      // The raw JSON text is compared, so an extra key such as username fails this too.
      check(params === '{"title":"我的关注"}', `the screen got ${params}`);
    },
  },
];
