import { describe, expect, it, vi } from 'vitest';
import type { Renderer } from 'pixi.js';

// PixiJS reads the browser's navigator as it loads; Node has none.
vi.stubGlobal('navigator', { userAgent: '' });
const { Rectangle, Texture, TextureSource } = await import('pixi.js');
const { TextureBook } = await import('./textures');

/** Pictures cut from `pages` pages, `perPage` of them on each, named page-picture. */
function atlas(pages: number, perPage: number): Map<string, InstanceType<typeof Texture>> {
  const pictures = new Map<string, InstanceType<typeof Texture>>();
  for (let p = 0; p < pages; p++) {
    const source = new TextureSource({ width: 64, height: 64, label: `page ${p}` });
    for (let i = 0; i < perPage; i++) {
      pictures.set(`${p}-${i}`, new Texture({ source, frame: new Rectangle(i, 0, 1, 1) }));
    }
  }
  return pictures;
}

/** A renderer that only notes which pages went to the GPU. */
function uploads(): { renderer: Renderer; pages: string[] } {
  const pages: string[] = [];
  const renderer = { texture: { initSource: (s: InstanceType<typeof TextureSource>) => pages.push(s.label) } };
  return { renderer: renderer as unknown as Renderer, pages };
}

describe('the late pictures', () => {
  it('are drawable at once, their pages going to the GPU one per call, each page once', () => {
    const book = new TextureBook(atlas(1, 1));
    const { renderer, pages } = uploads();
    book.add(atlas(3, 4));
    expect(book.has('2-3')).toBe(true);
    expect(pages).toEqual([]);
    expect(book.uploadNext(renderer)).toBe(true);
    expect(book.uploadNext(renderer)).toBe(true);
    expect(book.uploadNext(renderer)).toBe(false);
    expect(pages).toEqual(['page 0', 'page 1', 'page 2']);
    // Nothing waits any more: later calls upload nothing and say so.
    expect(book.uploadNext(renderer)).toBe(false);
    expect(pages).toHaveLength(3);
  });
});
