/*
 * Loads the start page without signing in and checks that it renders text, logs no console errors
 * and declares its language as zh-CN.
 */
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
      // Uncaught exceptions are not in this list; the runner collects them separately and fails
      // the test for them.
      check(consoleErrors.length === 0, `console errors: ${consoleErrors.join(' | ')}`);
    },
  },
  {
    name: 'the page says it is in Chinese, so screen readers and the browser read it as Chinese',
    async run({ page, baseUrl }) {
      await page.goto(baseUrl, { waitUntil: 'load' });
      const lang = await page.locator('html').getAttribute('lang');
      check(lang === 'zh-CN', `the page's language is ${lang}`);
    },
  },
];
