import type { Scene } from '../frame/scene';

export interface PictureBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Every instance's box of an object on the picture, in CSS pixels from its top left corner,
 * through its layer's camera; `scale` is CSS pixels per virtual unit.
 */
export function boxesOnPicture(scene: Scene, object: string, scale: number): PictureBox[] {
  if (!scene.hasObject(object)) return [];
  return scene.instancesOf(object).map((inst) => {
    const cam = scene.camera(inst.layer);
    return {
      x: (inst.x - cam.x + scene.viewWidth / 2) * scale,
      y: (inst.y - cam.y + scene.viewHeight / 2) * scale,
      width: inst.width * scale,
      height: inst.height * scale,
    };
  });
}
