import { afterAll } from 'vitest';
import { shortPlay, PHONE } from './short-play';
import { type Service, startWebKitDriver } from './services';
import { openWebKit } from './webkit';

let driver: (Service & { readonly url: string }) | null = null;
afterAll(() => driver?.stop());

shortPlay('WebKitGTK', async (env) => {
  driver = await startWebKitDriver(env);
  return openWebKit(driver.url, PHONE);
});
