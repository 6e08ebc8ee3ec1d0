import type { Browser, BrowserContext, Page } from 'playwright-core';
import { test as base } from 'vitest';
import { collectErrors, launchChromium, openGame, phone, waitForScene } from './harness';

/** One phone page kept across a file's tests, for a story told test after test. */
export interface Session {
  readonly page: Page;
  /** Errors the page has reported since it opened. */
  readonly errors: string[];
}

interface Fixtures {
  /** One Chromium per test file. */
  browser: Browser;
  /** A fresh portrait phone for each test, closed after it. */
  context: BrowserContext;
  page: Page;
  /** Errors the test's page reported. */
  errors: string[];
  /** The game opened on a phone at its Title Screen, shared by the file's tests. */
  session: Session;
}

/**
 * The browser suite's `test`: each test names what it needs (`{ page, errors }`, or
 * `{ browser }` for a context of its own) and gets it set up and torn down around it.
 */
export const test = base.extend<Fixtures>({
  browser: [
    // biome-ignore lint/correctness/noEmptyPattern: Vitest reads a fixture's needs from its first parameter
    async ({}, use) => {
      const browser = await launchChromium();
      await use(browser);
      await browser.close();
    },
    { scope: 'file' },
  ],
  context: async ({ browser }, use) => {
    const context = await phone(browser);
    await use(context);
    await context.close();
  },
  page: async ({ context }, use) => {
    await use(await context.newPage());
  },
  errors: async ({ page }, use) => {
    await use(collectErrors(page));
  },
  session: [
    async ({ browser }, use) => {
      const context = await phone(browser);
      const page = await context.newPage();
      const errors = collectErrors(page);
      await openGame(page);
      await waitForScene(page, 'Title Screen');
      await use({ page, errors });
      await context.close();
    },
    { scope: 'file' },
  ],
});
