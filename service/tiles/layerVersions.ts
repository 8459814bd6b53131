// The version of a layer's data, as its URL names it: a short hash of what its tiles are drawn
// from (each file's version, or the demo's source) and of what draws them (palettes, renderer).
import { createHash } from 'node:crypto';
import { VIEW_NAMES, type Catalogue, type CatalogueLayer } from '../catalogue/catalogue';
import { PALETTES } from './palettes';

/** Raised whenever the same data would be drawn into other bytes. */
const RENDERER_VERSION = 1;

/** Hex digits of a version. */
const VERSION_DIGITS = 12;
const VERSION_FORM = new RegExp(`^[0-9a-f]{${VERSION_DIGITS}}$`);

/** One version of a layer: its name, and the versions of the files it is drawn from, by href. */
export type LayerVersion = { id: string; tokens: Readonly<Record<string, string>> };

/** Whether a path segment has the form of a version; nothing else is looked up. */
export function isVersionId(text: string): boolean {
  return VERSION_FORM.test(text);
}

const paletteHashes = new Map<string, string>();

function paletteHash(product: keyof typeof PALETTES): string {
  let hash = paletteHashes.get(product);
  if (hash === undefined) {
    hash = createHash('sha256').update(PALETTES[product].rgba).digest('hex');
    paletteHashes.set(product, hash);
  }
  return hash;
}

/**
 * The version a layer is drawn at, given each file's version now (`tokenOf`, empty while a file
 * is not open); undefined while one of its files is not open. The demo's views are drawn from
 * the regions of the whole catalogue, which are part of their version.
 */
export function layerVersionOf(
  catalogue: Catalogue,
  layer: CatalogueLayer,
  tokenOf: (href: string) => string,
): LayerVersion | undefined {
  const tokens: Record<string, string> = {};
  const views = VIEW_NAMES.map((name) => {
    const { product, source } = layer.views[name];
    const palette = paletteHash(product);
    if (source.kind === 'procedural') {
      const regions = catalogue.layers.map(({ region }) => region);
      return { name, product, palette, source, regions };
    }
    // By content only: the same bytes under new names are the same version.
    const files = source.hrefs.map((href) => (tokens[href] = tokenOf(href)));
    return { name, product, palette, files };
  });
  if (Object.values(tokens).some((token) => token === '')) return undefined;
  const id = createHash('sha256')
    .update(JSON.stringify({ renderer: RENDERER_VERSION, views }))
    .digest('hex')
    .slice(0, VERSION_DIGITS);
  return { id, tokens };
}
