import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startDisplay, startSoundServer } from './services';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The display and sound server's addresses, for every browser the suite starts. */
    engineEnv: Record<string, string>;
  }
}

/** A display and a sound server for the whole suite; each file serves the build itself. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!existsSync(resolve('dist', 'index.html'))) throw new Error('no build in dist/: run npm run build first');
  const display = await startDisplay();
  const sound = await startSoundServer().catch(async (e: unknown) => {
    await display.stop();
    throw e;
  });
  project.provide('engineEnv', { ...display.env, ...sound.env });
  return async () => {
    await sound.stop();
    await display.stop();
  };
}
