// Draws the store pictures into assets/: the app icon (1024 × 1024, opaque, for iOS and the
// stores), the Android adaptive icon's foreground and monochrome layers, and the launch splash.
// The snowflake is the one of the app's own splash (make-rotating-png.ts); the icon sets it in
// white with a snow-blue ring on the logo's ink. Run with `npx tsx scripts/make-store-assets.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { paint, ring, scaled, snowflake, union, type Rgb } from './pictureDrawing';

const ICON_SIZE = 1024;
/** app.config.ts gives Android the same colour behind the adaptive icon. */
const INK: Rgb = [0x1b, 0x3a, 0x5c];
const SNOW: Rgb = [46, 170, 236];
const WHITE: Rgb = [255, 255, 255];
/** The native splash shows the picture 120 points wide, as the app's splash does: 4× of it. */
const SPLASH_SIZE = 480;
/**
 * Android masks the adaptive icon to a shape inside the middle 66 of its 108 units; the
 * foreground keeps to 60 of them so that no mask cuts the ring.
 */
const ADAPTIVE_SCALE = 60 / 108;

const flakeInRing = { snowflake: scaled(snowflake, 0.86), ring: ring(0.86, 0.06) };
const assets = new URL('../assets/', import.meta.url);
mkdirSync(assets, { recursive: true });

const pictures: Record<string, Buffer> = {
  'icon.png': paint(
    ICON_SIZE,
    [
      { shape: flakeInRing.ring, colour: SNOW },
      { shape: flakeInRing.snowflake, colour: WHITE },
    ],
    INK,
  ),
  'adaptive-icon.png': paint(ICON_SIZE, [
    { shape: scaled(flakeInRing.ring, ADAPTIVE_SCALE), colour: SNOW },
    { shape: scaled(flakeInRing.snowflake, ADAPTIVE_SCALE), colour: WHITE },
  ]),
  'adaptive-icon-monochrome.png': paint(ICON_SIZE, [
    {
      shape: scaled(union(flakeInRing.ring, flakeInRing.snowflake), ADAPTIVE_SCALE),
      colour: WHITE,
    },
  ]),
  'splash.png': paint(SPLASH_SIZE, [{ shape: union(ring(0.92, 0.07), snowflake), colour: SNOW }]),
};

for (const [file, picture] of Object.entries(pictures))
  writeFileSync(new URL(file, assets), picture);
