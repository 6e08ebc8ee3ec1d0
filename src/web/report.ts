/**
 * Logs each kind of failure with its cause the first time it happens: a sound that fails
 * on every jump is worth one line in the console, not one per jump.
 */
export class FailureLog {
  private readonly seen = new Set<string>();

  /** `heard` hears each line logged, as the console shows it. */
  constructor(private readonly heard: (line: string) => void = () => undefined) {}

  report(what: string, error: unknown): void {
    if (this.seen.has(what)) return;
    this.seen.add(what);
    console.error(`Tavi's Run: ${what}`, error);
    this.heard(`${what}: ${error instanceof Error ? error.message : String(error)}`);
  }
}
