import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createLogger, createServer, loadConfigFromFile, type Logger } from 'vite';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

/** A logger that keeps what Vite would print as a warning or an error. */
function listening(): { logger: Logger; said: string[] } {
  const said: string[] = [];
  const base = createLogger('warn');
  const keep = (msg: string): void => void said.push(msg);
  return { logger: { ...base, warn: keep, warnOnce: keep, error: keep }, said };
}

// `npm start` and every build load their configuration this way: a warning here is printed
// to a newcomer before the address. Vite warns, among others, of any import in the
// configuration's module graph that Node's own loader could not follow.
describe('the Vite configurations', () => {
  it.each([
    ['vite.config.ts', 'serve', 'development'],
    ['vite.config.ts', 'build', 'production'],
    ['vite.config.ts', 'build', 'poki'],
    ['vitest.config.ts', 'serve', 'test'],
    ['vitest.browser.config.ts', 'serve', 'test'],
    ['vitest.engines.config.ts', 'serve', 'test'],
    ['bench/browser/vite.config.ts', 'build', 'production'],
    ['bench/node/vite.config.ts', 'build', 'production'],
  ] as const)('%s loads for %s in mode %s without a word', async (file, command, mode) => {
    expect(process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING).toBeUndefined();
    const { logger, said } = listening();
    const loaded = await loadConfigFromFile({ command, mode }, `${root}${file}`, root, 'warn', logger);
    expect(loaded?.config).toBeDefined();
    expect(said).toEqual([]);
  });
});

describe('the development server', () => {
  it('leaves the last build as it was when it stops', async () => {
    const built = mkdtempSync(join(tmpdir(), 'tavis-run-built-'));
    writeFileSync(join(built, 'index.html'), '<!doctype html>');
    const { logger, said } = listening();
    const server = await createServer({
      configFile: `${root}vite.config.ts`,
      root,
      customLogger: logger,
      build: { outDir: built },
      server: { port: 0, strictPort: false },
    });
    await server.listen();
    await server.close();
    try {
      expect(readdirSync(built)).toEqual(['index.html']);
      expect(said).toEqual([]);
    } finally {
      rmSync(built, { recursive: true, force: true });
    }
  });
});
