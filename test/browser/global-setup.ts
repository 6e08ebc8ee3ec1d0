/*
 * Vitest runs the default export once before the suite and the function it returns once after; the
 * address given to `provide` is what `baseUrl` in harness.ts injects.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { serveFolder } from './static-server';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/** Serves the built game for the whole suite. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dist = resolve('dist');
  if (!existsSync(resolve(dist, 'index.html'))) throw new Error('no build in dist/: run npm run build first');
  const server = await serveFolder(dist);
  project.provide('baseUrl', server.url);
  return () => server.close();
}
