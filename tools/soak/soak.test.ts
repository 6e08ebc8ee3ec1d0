import { describe, expect, it } from 'vitest';
import { imageSize } from '../../src/data/images';
import { replayPlay } from '../../src/frame/replay';
import { tavisRun } from '../../src/tavis-run';
import { soak } from './soak';

describe('a short soak', () => {
  const report = soak({ minutes: 3, seed: 11 });

  it('meets no exception and keeps every store invariant through outside clears and failures', () => {
    expect(report.failures.map((f) => f.error)).toEqual([]);
    expect(report.storeViolations).toEqual([]);
    expect(Object.keys(report.scenes).sort()).toEqual(['Game Scene', 'Logo', 'Pause', 'Shop', 'Title Screen']);
  });

  it('leaves a play log that replays to exactly where the soak stood', () => {
    const log = JSON.parse(JSON.stringify(report.lastLog));
    expect(log.entries.length).toBeGreaterThan(100);
    expect(replayPlay(tavisRun, imageSize, log)).toEqual(report.lastOutcome);
  });
});
