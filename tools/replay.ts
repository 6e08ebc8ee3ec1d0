// npm run replay <file>: plays an exported play log again headless and reports where it
// ended, or the exception it met and at which frame.
import { readFileSync } from 'node:fs';
import { parsePlayLog, replayPlay } from '../src/frame/replay';
import { imageSize } from '../src/data/images';
import { tavisRun } from '../src/tavis-run';

const file = process.argv[2];
if (!file) {
  console.error('usage: npm run replay <play log file>');
  process.exit(2);
}
const log = parsePlayLog(readFileSync(file, 'utf8'));
const outcome = replayPlay(tavisRun, imageSize, log);

console.log(`play: seed ${log.seed}, ${log.frames} frames logged, ${log.entries.length} input events`);
if (log.fullAt !== null) console.log(`the log was full from frame ${log.fullAt}: replayed up to there`);
if (outcome.error) console.log(`exception at frame ${outcome.error.frame}: ${outcome.error.message}`);
else console.log(`ran to frame ${outcome.frames}${outcome.stopped ? ', game stopped' : ''}`);
console.log(`stack: ${outcome.stack.join(' > ')}`);
console.log(`store: ${JSON.stringify(outcome.store)}`);
console.log(`globals: ${JSON.stringify(outcome.globals)}`);
if (log.error) {
  const same = outcome.error?.frame === log.error.frame && outcome.error.message === log.error.message;
  console.log(
    same
      ? `reproduced: the logged exception at frame ${log.error.frame}`
      : `the logged exception (frame ${log.error.frame}: ${log.error.message}) was not reproduced headless`,
  );
  process.exit(same ? 0 : 1);
}
