/** Constants the build writes into the bundle (vite.config.ts `define`). */
interface ImportMetaEnv {
  /** Whether this build carries the browser suite's hook; a portal's folder does not. */
  readonly TEST_HOOK: boolean;
}
