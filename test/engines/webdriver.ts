// A small client of classic W3C WebDriver over fetch: the few commands the engine suite needs.

interface Reply<T> {
  readonly value: T | { readonly error: string; readonly message: string };
}

/** One browser session of a WebDriver server at `server` (its address, ending in /). */
export class WebDriverSession {
  private constructor(
    private readonly server: string,
    private readonly id: string,
  ) {}

  static async open(server: string, capabilities: Record<string, unknown>): Promise<WebDriverSession> {
    const { sessionId } = await command<{ sessionId: string }>(`${server}session`, 'POST', {
      capabilities: { alwaysMatch: capabilities },
    });
    return new WebDriverSession(server, sessionId);
  }

  navigate(url: string): Promise<void> {
    return this.send('POST', 'url', { url });
  }

  /** The window's outer size, in CSS pixels. */
  resize(width: number, height: number): Promise<void> {
    return this.send('POST', 'window/rect', { width, height });
  }

  refresh(): Promise<void> {
    return this.send('POST', 'refresh', {});
  }

  /** Runs a function body in the page; what it returns comes back as JSON. */
  execute<T>(body: string, args: unknown[] = []): Promise<T> {
    return this.send('POST', 'execute/sync', { script: body, args });
  }

  /** Input as W3C actions: sources of pointer and key ticks, played together. */
  perform(actions: readonly Record<string, unknown>[]): Promise<void> {
    return this.send('POST', 'actions', { actions });
  }

  close(): Promise<void> {
    return command(`${this.server}session/${this.id}`, 'DELETE');
  }

  private send<T>(method: string, path: string, body: unknown): Promise<T> {
    return command<T>(`${this.server}session/${this.id}/${path}`, method, body);
  }
}

async function command<T>(url: string, method: string, body?: unknown): Promise<T> {
  const res = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: body === undefined ? null : JSON.stringify(body),
  });
  const { value } = (await res.json()) as Reply<T>;
  if (!res.ok) {
    const e = value as { error: string; message: string };
    throw new Error(`WebDriver ${method} ${url}: ${e.error}: ${e.message}`);
  }
  return value as T;
}
