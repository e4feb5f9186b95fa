import { check, type E2ETest } from './harness';

export const tests: E2ETest[] = [
  {
    name: 'the app loads with no page or console errors',
    async run({ page, baseUrl, consoleErrors }) {
      await page.goto(baseUrl, { waitUntil: 'load' });
      // Wait past the splash so start-up has run its reads.
      await page.waitForTimeout(4500);
      const text = await page.locator('body').innerText();
      check(text.trim().length > 0, 'the page rendered nothing');
      check(consoleErrors.length === 0, `console errors: ${consoleErrors.join(' | ')}`);
    },
  },
];
