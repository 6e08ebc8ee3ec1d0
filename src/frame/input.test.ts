import { describe, expect, it } from 'vitest';
import { InputState } from './input';

describe('input snapshots', () => {
  it('a key tapped between frames is held for one frame and released in the next', () => {
    const input = new InputState();
    input.keyDown('Space');
    input.keyUp('Space');
    const f1 = input.beginFrame();
    expect([f1.keysHeld.has('Space'), f1.keysReleased.has('Space')]).toEqual([true, false]);
    const f2 = input.beginFrame();
    expect([f2.keysHeld.has('Space'), f2.keysReleased.has('Space')]).toEqual([false, true]);
  });

  it('ignores auto-repeat and keeps the mouse where the last finger was lifted', () => {
    const input = new InputState();
    input.keyDown('Up');
    input.beginFrame();
    input.keyDown('Up');
    expect(input.beginFrame().keysReleased.size).toBe(0);
    input.touchStart(1, 100, 200);
    input.beginFrame();
    input.touchEnd(1, 300, 400);
    const f = input.beginFrame();
    expect([f.mouse, f.touchEnds, f.touches.length]).toEqual([{ x: 300, y: 400 }, 1, 0]);
  });

  it('losing the focus lifts every finger and ignores input until it returns', () => {
    const input = new InputState();
    input.touchStart(1, 10, 10);
    input.keyDown('Down');
    input.beginFrame();
    input.setFocus(false);
    input.keyDown('Space');
    const f = input.beginFrame();
    expect([f.pointerActive, f.buttonHeld, f.keysHeld.size, f.touchEnds]).toEqual([false, false, 0, 0]);
    input.setFocus(true);
    expect(input.beginFrame().keysHeld.has('Space')).toBe(false);
  });
});
