type Hook = import('../../src/web/test-hook').TestHook;

/** The keys the short play presses, by the names both drivers' keyboards share. */
export type PlayKey = 'Space';

/** A page of one browser engine, driven the same way whatever its driver speaks. */
export interface EnginePage {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs a function body in the page; what it returns comes back as JSON. */
  run<T>(body: string): Promise<T>;
  /** A tap at a point of the page in CSS pixels: a finger where the engine has touch, else the mouse. */
  tap(x: number, y: number): Promise<void>;
  press(key: PlayKey): Promise<void>;
  close(): Promise<void>;
}

/**
 * Reads the game's state through the test view (null before the game runs). The function
 * runs in the page, so what it needs from here comes as `arg`, passed as JSON.
 */
export const read = <T, A = undefined>(page: EnginePage, fn: (t: Hook, arg: A) => T, arg?: A): Promise<T> =>
  page.run<T>(
    `return window.__tavi === undefined ? null : (${fn.toString()})(window.__tavi, ${JSON.stringify(arg ?? null)});`,
  );

/**
 * Polls from here: the page's policy forbids the eval an in-page poll would need. The
 * timeout is long, as a run takes minutes on a busy machine: it only stops a hang.
 */
export async function waitFor<A = undefined>(
  page: EnginePage,
  fn: (t: Hook, arg: A) => boolean,
  { arg, timeout = 300_000 }: { arg?: A; timeout?: number } = {},
): Promise<void> {
  const until = Date.now() + timeout;
  while (!(await read(page, fn, arg))) {
    if (Date.now() > until) throw new Error(`waitFor timed out after ${timeout} ms: ${fn.toString()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Taps the middle of an object's first instance, as a player would. */
export async function tapObject(page: EnginePage, object: string): Promise<void> {
  const at = await page.run<{ x: number; y: number } | null>(
    `return window.__tavi?.centreOnPage(${JSON.stringify(object)}) ?? null;`,
  );
  if (!at) throw new Error(`no ${object} on screen`);
  await page.tap(at.x, at.y);
}
