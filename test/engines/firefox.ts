// Firefox ESR through WebDriver BiDi, driven by puppeteer-core (which downloads no browser).
import { type Browser, type KeyInput, launch } from 'puppeteer-core';
import type { EnginePage, PlayKey } from './engine-page';
import { findProgram } from './services';

const KEYS: Record<PlayKey, KeyInput> = { Space: ' ' };

export async function openFirefox(
  env: Record<string, string>,
  size: { width: number; height: number },
): Promise<EnginePage> {
  const browser: Browser = await launch({
    browser: 'firefox',
    executablePath: findProgram('FIREFOX_PATH', ['firefox-esr', 'firefox'], 'firefox-esr'),
    headless: false,
    env: { ...process.env, ...env },
    defaultViewport: { ...size, hasTouch: true, isMobile: true },
    extraPrefsFirefox: {
      // As on phones whose browsers have no fullscreen: the first tap asks, and nothing happens.
      'full-screen-api.enabled': false,
    },
  });
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  return {
    goto: async (url) => {
      await page.goto(url);
    },
    reload: async () => {
      await page.reload();
    },
    run: <T>(body: string) => page.evaluate(`(() => { ${body} })()`) as Promise<T>,
    tap: (x, y) => page.touchscreen.tap(x, y),
    press: async (key) => {
      await page.keyboard.down(KEYS[key]);
      await new Promise((r) => setTimeout(r, 80));
      await page.keyboard.up(KEYS[key]);
    },
    close: () => browser.close(),
  };
}
