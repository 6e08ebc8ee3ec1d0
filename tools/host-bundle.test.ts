import { describe, expect, it } from 'vitest';
import { checkBundle, GAMESNACKS_RULES, outsideReferences, PLAYABLES_RULES } from './host-bundle';

const file = (path: string, bytes = 10) => ({ path, data: Buffer.alloc(bytes) });

describe("a host's bundle rules", () => {
  it.each([
    ['assets/index-3fa9c2d1.js', true, true],
    ['assets/index-BdK3x9aZ.js', true, false],
    ['generated/atlas/main_0.webp', true, true],
    ['assets/a b.js', false, false],
    ['assets/caf\u00e9.png', false, false],
    ['assets/x~1.js', false, true],
  ])('%s: Playables %s, GameSnacks %s', (path, playables, gamesnacks) => {
    expect(checkBundle([file(path)], PLAYABLES_RULES).broken.length === 0).toBe(playables);
    expect(checkBundle([file(path)], GAMESNACKS_RULES).broken.length === 0).toBe(gamesnacks);
  });

  it('fails a file at the limit, warns past the should, and counts the page as sent', () => {
    const big = checkBundle([file('a.png', 10 * 1024 * 1024)], GAMESNACKS_RULES);
    expect(big.broken).toHaveLength(1);
    const report = checkBundle([file('a.png', 600 * 1024), file('index.html', 100_000)], PLAYABLES_RULES);
    expect(report.broken).toEqual([]);
    expect(report.warnings).toHaveLength(1);
    expect(report.total).toBe(600 * 1024 + 100_000);
    // The page's zeros compress; the picture is sent as it is.
    expect(report.initial).toBeLessThan(600 * 1024 + 1000);
  });

  it('finds the addresses that leave the folder, but the ones allowed', () => {
    const html =
      '<script src="https://www.youtube.com/game_api/v1"></script><script type="module" src="./assets/i.js"></script>' +
      '<link href="/abs.css"><img src="//cdn.example/x.png"><a href="data:,x">';
    expect(outsideReferences(html, ['https://www.youtube.com/game_api/v1'])).toEqual([
      '/abs.css',
      '//cdn.example/x.png',
      'data:,x',
    ]);
  });
});
