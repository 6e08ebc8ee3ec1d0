// Builds every portal's folder as it ships (dist-<portal>/), and beside it the copy its
// browser story plays (dist-<portal>-test/), the only one to carry the test hook.
import { spawnSync } from 'node:child_process';
import { PORTAL_MODES } from '../vite.config.ts';

for (const mode of PORTAL_MODES) {
  for (const testHook of ['0', '1']) {
    const { status } = spawnSync('npx', ['vite', 'build', '--mode', mode, '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: { ...process.env, TAVI_TEST_HOOK: testHook },
    });
    if (status !== 0) process.exit(status ?? 1);
  }
}
