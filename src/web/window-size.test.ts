/*
 * Sends one WindowSize repeated, changed and invalid requests, and checks that the callback hears
 * of real changes alone; the zero width at the end alters neither the list nor the size.
 */
import { describe, expect, it } from 'vitest';
import { WindowSize } from './window-size';

describe('window-size requests', () => {
  it('resizes only when the size asked for changes, though scenes ask every frame', () => {
    const changes: string[] = [];
    const w = new WindowSize({ width: 1080, height: 1920 }, (s) => void changes.push(`${s.width}x${s.height}`));
    for (let i = 0; i < 5; i++) w.requestSize(1080, 1920, false);
    for (let i = 0; i < 5; i++) w.requestSize(108, 192, false);
    w.requestSize(1080, 1920, false);
    w.requestSize(0, 192, false);
    expect(changes).toEqual(['108x192', '1080x1920']);
    expect(w.size).toEqual({ width: 1080, height: 1920 });
  });
});
