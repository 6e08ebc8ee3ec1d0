// npm run test:loaded [-- runs [threads]]: the whole suite (the Node tests, the browser suite,
// the engine suite) run several times in a row while busy loops keep every core busy, as on a
// shared or slow machine; lists each test that failed in each run and exits 1 if any did. The
// builds the suites play (and the type check) run once, first, before the cores are made busy.
// Each suite's report goes to artifacts/loaded-suite/.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { Worker } from 'node:worker_threads';

/** The suites of `npm test` after its type check and lint, by their vitest arguments. */
const SUITES = [
  { name: 'node', args: [] },
  { name: 'browser', args: ['--config', 'vitest.browser.config.ts'] },
  { name: 'engines', args: ['--config', 'vitest.engines.config.ts'] },
] as const;

/** The part of vitest's JSON report read here. */
interface VitestReport {
  readonly testResults: readonly {
    readonly name: string;
    readonly status: string;
    readonly message?: string;
    readonly assertionResults: readonly { readonly fullName: string; readonly status: string }[];
  }[];
}

/** Each failed test as "file › name"; a file that failed outside its tests (a hook, an import) as the file alone. */
function failedTests(report: VitestReport, root: string): string[] {
  return report.testResults.flatMap((file) => {
    const name = relative(root, file.name);
    const failed = file.assertionResults.filter((t) => t.status === 'failed').map((t) => `${name} › ${t.fullName}`);
    return failed.length > 0 || file.status !== 'failed' ? failed : [`${name} (${file.message ?? 'failed'})`];
  });
}

/** Busy loops, one per thread, until stopped. */
function burnCores(count: number): () => Promise<void> {
  const code = `const { parentPort } = require('node:worker_threads');
    let stop = false;
    parentPort.on('message', () => { stop = true; });
    const spin = () => { const until = Date.now() + 50; while (Date.now() < until) Math.sqrt(Math.random()); if (!stop) setImmediate(spin); else process.exit(0); };
    spin();`;
  const workers = Array.from({ length: count }, () => new Worker(code, { eval: true }));
  return async () => {
    await Promise.all(
      workers.map(
        (w) =>
          new Promise<void>((done) => {
            w.once('exit', () => done());
            w.postMessage('stop');
          }),
      ),
    );
  };
}

/** Runs one suite to its end; the tests that failed, read from its JSON report. */
function runSuite(args: readonly string[], reportFile: string): Promise<string[]> {
  return new Promise((done) => {
    const child = spawn(
      'npx',
      ['vitest', 'run', ...args, '--reporter=dot', '--reporter=json', `--outputFile=${reportFile}`],
      {
        stdio: ['ignore', 'inherit', 'inherit'],
      },
    );
    child.on('exit', (code, signal) => {
      // A suite stopped from outside (a signal) says which, apart from one that failed.
      const exit = signal === null ? `exited with ${String(code)}` : `was stopped by ${signal}`;
      let report: VitestReport;
      try {
        report = JSON.parse(readFileSync(reportFile, 'utf8')) as VitestReport;
      } catch {
        done([`(no report: vitest ${exit})`]);
        return;
      }
      const failed = failedTests(report, process.cwd());
      done(failed.length === 0 && code !== 0 ? [`(vitest ${exit})`] : failed);
    });
  });
}

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 5);
  const burners = Number(process.argv[3] ?? availableParallelism());
  if (!(Number.isInteger(runs) && runs > 0 && Number.isInteger(burners) && burners >= 0)) {
    console.error('usage: npm run test:loaded [-- runs [threads]]');
    process.exit(2);
  }
  const out = resolve('artifacts/loaded-suite');
  mkdirSync(out, { recursive: true });
  const build = spawnSync('npm', ['run', 'build:suites'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);

  const stopBurning = burnCores(burners);
  const results: { run: number; failed: string[] }[] = [];
  try {
    for (let run = 1; run <= runs; run++) {
      const failed: string[] = [];
      for (const suite of SUITES) {
        console.log(`\nrun ${run}/${runs}, ${suite.name} suite, ${burners} cores kept busy`);
        failed.push(...(await runSuite(suite.args, join(out, `run-${run}-${suite.name}.json`))));
      }
      results.push({ run, failed });
      console.log(`\nrun ${run}: ${failed.length === 0 ? 'passed' : failed.join('\n  ')}`);
    }
  } finally {
    await stopBurning();
  }

  console.log(`\n${runs} runs of the whole suite with ${burners} of ${availableParallelism()} cores kept busy:`);
  for (const { run, failed } of results) {
    console.log(`run ${run}: ${failed.length === 0 ? 'passed' : `${failed.length} failed`}`);
    for (const f of failed) console.log(`  ${f}`);
  }
  const passed = results.filter((r) => r.failed.length === 0).length;
  console.log(`${passed} of ${runs} runs passed`);
  process.exit(passed === runs ? 0 : 1);
}

await main();
