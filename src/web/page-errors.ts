/**
 * What went wrong in the page as it ran: uncaught errors, promise rejections nobody handled,
 * requests its Content-Security-Policy blocked, and the failures the game reported itself.
 * The browser suite reads the list through the test view, in engines whose drivers show no
 * console; each kind of failure is one line, as the game reports it once.
 */
export class PageErrors {
  readonly lines: string[] = [];

  constructor(page: Window) {
    page.addEventListener('error', (e) => this.add(`uncaught: ${e.message}`));
    page.addEventListener('unhandledrejection', (e) => this.add(`unhandled rejection: ${String(e.reason)}`));
    page.document.addEventListener('securitypolicyviolation', (e) =>
      this.add(`policy: ${e.effectiveDirective} blocked ${e.blockedURI || 'inline'}`),
    );
  }

  add(line: string): void {
    this.lines.push(line);
  }
}
