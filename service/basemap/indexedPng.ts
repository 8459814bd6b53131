import type { Canvas } from '@napi-rs/canvas';
import UPNG from 'upng-js';

/**
 * Palette entries of a quantised tile. A labels tile holds its ink, its halo, the border and
 * their edges at every alpha: some thousand colours, which 256 keep without a visible change.
 */
const PALETTE_SIZE = 256;

/**
 * The canvas as an 8-bit indexed PNG, colour and alpha quantised together into a palette with
 * its transparency (tRNS): about a third of the bytes of the canvas's RGBA PNG.
 */
export function indexedPng(canvas: Canvas): Buffer {
  const { data, width, height } = canvas
    .getContext('2d')
    .getImageData(0, 0, canvas.width, canvas.height);
  return Buffer.from(UPNG.encode([new Uint8Array(data).buffer], width, height, PALETTE_SIZE));
}
