import { CanvasParticleContainerPipe, CanvasTilingSpritePipe, extensions, GpuParticleContainerPipe } from 'pixi.js';
import { registerPlainTexts } from './plain-texts';

/** What the WebGPU and Canvas 2D renderers draw the game with beyond their own defaults; fetched only by a device without WebGL. */
export function registerFallbackDrawing(): void {
  registerPlainTexts();
  extensions.add(GpuParticleContainerPipe, CanvasParticleContainerPipe, CanvasTilingSpritePipe);
}
