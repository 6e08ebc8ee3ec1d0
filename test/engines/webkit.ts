// WebKitGTK, the engine family of Safari, through its classic WebDriver.
import type { EnginePage, PlayKey } from './engine-page';
import { WebDriverSession } from './webdriver';

/** WebDriver's code points for keys that have no character. */
const KEYS: Record<PlayKey, string> = { Space: '\uE00D' };

export async function openWebKit(driver: string, size: { width: number; height: number }): Promise<EnginePage> {
  const session = await WebDriverSession.open(driver, {
    'webkitgtk:browserOptions': { args: ['--automation'] },
  });
  await session.resize(size.width, size.height);
  return {
    goto: (url) => session.navigate(url),
    reload: () => session.refresh(),
    run: (body) => session.execute(body),
    // The GTK port has no touch input through its driver: a tap is the mouse's left button.
    tap: (x, y) =>
      session.perform([
        {
          type: 'pointer',
          id: 'mouse',
          parameters: { pointerType: 'mouse' },
          actions: [
            { type: 'pointerMove', x: Math.round(x), y: Math.round(y), origin: 'viewport' },
            { type: 'pointerDown', button: 0 },
            { type: 'pause', duration: 50 },
            { type: 'pointerUp', button: 0 },
          ],
        },
      ]),
    press: (key) =>
      session.perform([
        {
          type: 'key',
          id: 'keyboard',
          actions: [
            { type: 'keyDown', value: KEYS[key] },
            { type: 'pause', duration: 80 },
            { type: 'keyUp', value: KEYS[key] },
          ],
        },
      ]),
    close: () => session.close(),
  };
}
