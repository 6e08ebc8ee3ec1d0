import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The simulation bench bundled and minified as the game ships, for Node: timings of the
// sources under a loader would include its helpers (a name kept for every closure made).
export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  logLevel: 'warn',
  publicDir: false,
  build: {
    ssr: fileURLToPath(new URL('../run.ts', import.meta.url)),
    outDir: fileURLToPath(new URL('../../dist-bench/node', import.meta.url)),
    emptyOutDir: true,
    target: 'node20',
    minify: true,
    rolldownOptions: { output: { entryFileNames: 'run.mjs' } },
  },
});
