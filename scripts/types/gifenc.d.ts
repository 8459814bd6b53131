/**
 * Gives TypeScript the shapes to check gifenc calls against, with no code of its own: quantize
 * yields a palette, applyPalette maps RGBA pixels to indexes, and writeFrame takes those indexes.
 */
declare module 'gifenc' {
  export type GifPalette = number[][];
  export type FrameOptions = {
    palette?: GifPalette;
    delay?: number;
    repeat?: number;
    transparent?: boolean;
  };
  export type GifEncoder = {
    writeFrame(index: Uint8Array, width: number, height: number, options?: FrameOptions): void;
    finish(): void;
    bytes(): Uint8Array;
  };
  export function GIFEncoder(): GifEncoder;
  export function quantize(rgba: Uint8Array | Uint8ClampedArray, maxColors: number): GifPalette;
  export function applyPalette(
    rgba: Uint8Array | Uint8ClampedArray,
    palette: GifPalette,
  ): Uint8Array;
}
