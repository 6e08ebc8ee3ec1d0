import type { BrowserContext, Page } from 'playwright-core';
import { tapObject, waitFor, waitForScene } from './harness';

/** The store as the device holds it, read past the page (whose Storage methods a row may break). */
export async function deviceStore(context: BrowserContext): Promise<Record<string, string>> {
  const state = await context.storageState();
  const out: Record<string, string> = {};
  for (const origin of state.origins) {
    for (const { name, value } of origin.localStorage) if (name.startsWith('save/')) out[name.slice(5)] = value;
  }
  return out;
}

/** From the title screen into a run that has begun scoring. */
export async function startRun(page: Page): Promise<void> {
  await waitForScene(page, 'Title Screen');
  await tapObject(page, 'startbutton');
  await waitForScene(page, 'Game Scene');
  await waitFor(page, (t) => Number(t.global('score')) > 0);
}
