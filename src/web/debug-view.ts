import { BitmapText, Container, Graphics } from 'pixi.js';
import { maskOutline } from '../frame/collision';
import type { Instance } from '../frame/instance';
import type { Scene } from '../frame/scene';
import type { SceneView } from './scene-view';
import { bitmapFontFor } from './fonts';

const OUTLINE = 0xff00ff;
const LABEL_SIZE = 22;
const STROKE = { width: 3, color: OUTLINE } as const;
/** As in the scene view: past this many copies on one spot nothing more shows. */
const MAX_COPIES = 32;

/**
 * `?debug`: every instance's collision mask outlined and its object name written over the
 * picture, on each layer with that layer's camera. The outlines come from the collision
 * test's own transform (size, flip, angle), so they show exactly what collides.
 */
export class DebugView {
  private readonly overlays = new Map<string, { container: Container; graphics: Graphics; labels: BitmapText[] }>();

  update(scene: Scene, view: SceneView): void {
    for (const o of this.overlays.values()) {
      o.graphics.clear();
      for (const l of o.labels) l.visible = false;
    }
    const used = new Map<string, number>();
    for (const [layer, container] of view.layers()) {
      const overlay = this.overlayFor(layer);
      if (overlay.container.parent !== container) container.addChild(overlay.container);
    }
    for (let o = 0; o < scene.objectCount; o++) {
      for (const inst of scene.list(o)) {
        if (!inst.alive || !view.isShown(inst)) continue; // only what is on screen
        // A folded instance is outlined and named once per instance it stands for, as drawn.
        for (let k = 0; k < Math.min(inst.count, MAX_COPIES); k++) {
          const overlay = this.overlayFor(inst.layer);
          outline(overlay.graphics, inst);
          const n = used.get(inst.layer) ?? 0;
          used.set(inst.layer, n + 1);
          let label = overlay.labels[n];
          if (!label) {
            label = new BitmapText({
              text: '',
              style: { fontFamily: bitmapFontFor('PressStart2P.ttf'), fontSize: LABEL_SIZE },
            });
            label.tint = OUTLINE;
            overlay.labels.push(label);
            overlay.container.addChild(label);
          }
          label.visible = true;
          label.text = inst.object.name;
          label.position.set(inst.x + 4, inst.y + 4);
        }
      }
    }
  }

  private overlayFor(layer: string) {
    let o = this.overlays.get(layer);
    if (!o) {
      const container = new Container({ zIndex: Number.MAX_SAFE_INTEGER, label: 'debug' });
      const graphics = new Graphics();
      container.addChild(graphics);
      o = { container, graphics, labels: [] };
      this.overlays.set(layer, o);
    }
    return o;
  }
}

function outline(g: Graphics, inst: Instance): void {
  if (inst.object.definition.kind === 'particles') {
    g.circle(inst.x, inst.y, 12).stroke(STROKE);
    return;
  }
  for (const poly of maskOutline(inst)) g.poly(poly, true).stroke(STROKE);
}
