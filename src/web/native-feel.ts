/** Small touches of a native game, each where the browser offers it and silent where not. */

/**
 * Sound that mixes with the player's own music and follows the silent switch, as a game's
 * effects should (WebKit's Audio Session API; other browsers have no such choice).
 */
export function playAmbientAudio(nav: Navigator): void {
  const session = (nav as { audioSession?: { type: string } }).audioSession;
  if (!session) return;
  try {
    session.type = 'ambient';
  } catch {
    // a type the browser does not know
  }
}

/** Only once the player has touched the page: browsers refuse a buzz before, with a console complaint. */
export function vibrate(nav: Navigator, ms: number): void {
  if (nav.userActivation && !nav.userActivation.hasBeenActive) return;
  try {
    nav.vibrate?.(ms);
  } catch {
    // refused (no user gesture yet, or a policy): the game goes on
  }
}

/** Installed, the game has the whole screen already; so has a tab the player made fullscreen. */
function hasWholeScreen(): boolean {
  const standalone = (navigator as { standalone?: boolean }).standalone === true;
  return standalone || matchMedia('(display-mode: fullscreen), (display-mode: standalone)').matches;
}

/**
 * In a browser tab, the first tap or key asks for fullscreen, and then for portrait, which
 * browsers grant only to a fullscreen page. It is asked on the finger's release, when the
 * game has seen the whole tap, so the layout change that follows cannot move a button
 * from under it. Asked once: a player who leaves fullscreen stays out of it.
 */
export function fullscreenOnFirstTap(surface: HTMLElement): void {
  const root = document.documentElement;
  if (hasWholeScreen() || !document.fullscreenEnabled || typeof root.requestFullscreen !== 'function') return;
  const ask = (): void => {
    surface.removeEventListener('pointerup', ask);
    window.removeEventListener('keydown', ask);
    if (document.fullscreenElement) return;
    root
      .requestFullscreen({ navigationUI: 'hide' })
      .then(() => (screen.orientation as { lock?: (o: string) => Promise<void> }).lock?.('portrait'))
      .catch(() => undefined);
  };
  surface.addEventListener('pointerup', ask);
  window.addEventListener('keydown', ask);
}
