import { type Renderer, Texture, type TextureSource } from 'pixi.js';

/**
 * The game's pictures by resource name, from the atlases. A picture missing from them is
 * drawn as a box in a colour of its own with the object's name on it, so a scene stays
 * readable while the art is incomplete.
 */
export class TextureBook {
  private readonly missing = new Map<string, Texture>();

  private readonly textures: Map<string, Texture>;

  constructor(textures: ReadonlyMap<string, Texture>) {
    this.textures = new Map(textures);
  }

  /** Pictures that arrived later (those past the first scene's), put on the GPU at once. */
  add(textures: ReadonlyMap<string, Texture>, renderer: Renderer): void {
    for (const [name, texture] of textures) this.textures.set(name, texture);
    uploadPages(textures.values(), renderer);
  }

  has(image: string): boolean {
    return this.textures.has(image);
  }

  /**
   * Puts every atlas page on the GPU now, at start-up, rather than in the frame that first
   * draws from it (a run's first frame, say, where a page's upload is a visible hitch).
   */
  upload(renderer: Renderer): void {
    uploadPages(this.textures.values(), renderer);
  }

  get(image: string, objectName: string): Texture {
    return this.textures.get(image) ?? this.placeholder(objectName);
  }

  private placeholder(objectName: string): Texture {
    let t = this.missing.get(objectName);
    if (!t) {
      t = Texture.from(placeholderCanvas(objectName));
      this.missing.set(objectName, t);
    }
    return t;
  }
}

function uploadPages(textures: Iterable<Texture>, renderer: Renderer): void {
  const pages = new Set<TextureSource>();
  for (const t of textures) pages.add(t.source);
  for (const page of pages) renderer.texture.initSource(page);
}

/** A stable colour per name, so the same object always shows the same box. */
export function placeholderColor(name: string): string {
  let h = 2166136261;
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 16777619);
  return `hsl(${(h >>> 0) % 360} 65% 55%)`;
}

function placeholderCanvas(name: string): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = 128;
  c.height = 128;
  const g = c.getContext('2d')!;
  g.fillStyle = placeholderColor(name);
  g.fillRect(0, 0, 128, 128);
  g.strokeStyle = '#000';
  g.lineWidth = 4;
  g.strokeRect(2, 2, 124, 124);
  g.fillStyle = '#000';
  g.font = '16px sans-serif';
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(name, 64, 64, 120);
  return c;
}
