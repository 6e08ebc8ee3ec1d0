/**
 * Pairs an image's width with its height, both read-only.
 */
export interface ImageSize {
  readonly width: number;
  readonly height: number;
}
