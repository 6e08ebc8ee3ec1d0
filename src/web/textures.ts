import { type Renderer, Texture, type TextureSource } from 'pixi.js';

/**
 * The game's pictures by resource name, from the atlases. A picture missing from them is
 * drawn as a box in a colour of its own with the object's name on it, so a scene stays
 * readable while the art is incomplete.
 */
export class TextureBook {
  private readonly missing = new Map<string, Texture>();

  private readonly textures: Map<string, Texture>;

  /** Atlas pages that arrived and are not on the GPU yet, in the order `uploadNext` takes them. */
  private readonly waiting: TextureSource[] = [];

  constructor(textures: ReadonlyMap<string, Texture>) {
    this.textures = new Map(textures);
  }

  /**
   * Pictures that arrived later (those past the first scene's): drawable at once, their pages
   * put on the GPU one per `uploadNext`. All at once, on a slow phone, would stop the scene
   * playing meanwhile for the decoding and upload of every page; a page drawn before its
   * turn goes up in the frame that draws it, as PixiJS does.
   */
  add(textures: ReadonlyMap<string, Texture>): void {
    for (const [name, texture] of textures) this.textures.set(name, texture);
    for (const page of pagesOf(textures.values())) if (!this.waiting.includes(page)) this.waiting.push(page);
  }

  /** Puts the next waiting page on the GPU; returns whether pages are still waiting. */
  uploadNext(renderer: Renderer): boolean {
    const page = this.waiting.shift();
    if (page) renderer.texture.initSource(page);
    return this.waiting.length > 0;
  }

  has(image: string): boolean {
    return this.textures.has(image);
  }

  /**
   * Puts every atlas page on the GPU now, at start-up, rather than in the frame that first
   * draws from it (a run's first frame, say, where a page's upload is a visible hitch).
   */
  upload(renderer: Renderer): void {
    for (const page of pagesOf(this.textures.values())) renderer.texture.initSource(page);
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

/** The atlas pages the pictures are cut from, each once. */
function pagesOf(textures: Iterable<Texture>): Set<TextureSource> {
  const pages = new Set<TextureSource>();
  for (const t of textures) pages.add(t.source);
  return pages;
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
