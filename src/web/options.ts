/** How the page was asked to run the game, from its URL. */
export interface ShellOptions {
  /**
   * 'fixed': frames of exactly 1/60 s whatever the display's refresh rate, since scores,
   * fades and speed-ups count frames. 'variable': one frame per display frame, of its real
   * duration (the game then runs faster on fast displays).
   */
  readonly pacing: 'fixed' | 'variable';
  /** 'dev' draws a placeholder banner where a real one would go. */
  readonly ads: 'default' | 'dev';
  /** Collision masks and object names drawn over the picture. */
  readonly debug: boolean;
  /** Start on this scene instead of the catalogue's first. */
  readonly firstScene: string | undefined;
  /** Exposes a read-only view of the game's state for the browser suite. */
  readonly test: boolean;
  /** The random source's seed, for repeatable pictures (with `test` only); else from the clock. */
  readonly seed: number | undefined;
}

/**
 * Reads `?pacing=variable&ads=dev&debug&scene=Game%20Scene&test&seed=7`; unknown values are
 * ignored, and so are `test` and `seed` in a build without the test hook (`testHook` false).
 */
export function parseOptions(search: string, sceneNames: readonly string[], testHook = true): ShellOptions {
  const q = new URLSearchParams(search);
  const scene = q.get('scene');
  const test = testHook && flag(q, 'test');
  const seed = q.get('seed');
  return {
    pacing: q.get('pacing') === 'variable' ? 'variable' : 'fixed',
    ads: q.get('ads') === 'dev' ? 'dev' : 'default',
    debug: flag(q, 'debug'),
    firstScene: scene !== null && sceneNames.includes(scene) ? scene : undefined,
    test,
    seed: test && seed !== null && /^\d+$/.test(seed) ? Number(seed) >>> 0 : undefined,
  };
}

/** `?debug`, `?debug=1` and `?debug=true` switch a flag on; `?debug=0` and `=false` do not. */
function flag(q: URLSearchParams, name: string): boolean {
  const v = q.get(name);
  return v !== null && v !== '0' && v.toLowerCase() !== 'false';
}
