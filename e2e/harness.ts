import type { Page } from 'playwright-core';

export interface E2EContext {
  page: Page;
  baseUrl: string;
  backendUrl: string;
  /** Console errors seen so far in this test's page. */
  consoleErrors: string[];
}

export interface E2ETest {
  name: string;
  run(ctx: E2EContext): Promise<void>;
}

export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}
