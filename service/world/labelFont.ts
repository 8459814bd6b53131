// The typeface of the basemap's place labels, Noto Sans from an npm package, and the widths of
// label texts in it.
import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';

const LABEL_FAMILY = 'Miravel Labels';

/** Font weights the labels use, as CSS weights. */
const LABEL_WEIGHTS = { regular: 400, semiBold: 600 } as const;
export type LabelWeight = keyof typeof LABEL_WEIGHTS;

const FONT_FILES: Record<LabelWeight, string> = {
  regular: '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf',
  semiBold: '@expo-google-fonts/noto-sans/600SemiBold/NotoSans_600SemiBold.ttf',
};

let registered = false;

/** Registers the label fonts with the canvas, once. */
function registerLabelFonts(): void {
  if (registered) return;
  for (const file of Object.values(FONT_FILES)) {
    if (!GlobalFonts.registerFromPath(require.resolve(file), LABEL_FAMILY)) {
      throw new Error(`Cannot load the label font ${file}`);
    }
  }
  registered = true;
}

export function labelFont(size: number, weight: LabelWeight): string {
  return `${LABEL_WEIGHTS[weight]} ${size}px "${LABEL_FAMILY}"`;
}

/** Size of the reference font that widths are measured in; they scale with the size. */
const REFERENCE_SIZE = 100;

/** Widths of texts in the label fonts, from the advance of each character, measured once. */
export class LabelWidths {
  private readonly context: SKRSContext2D;
  private readonly advances: Record<LabelWeight, Map<string, number>> = {
    regular: new Map(),
    semiBold: new Map(),
  };

  constructor() {
    registerLabelFonts();
    this.context = createCanvas(1, 1).getContext('2d');
  }

  /** The width of a text in pixels at a size, without kerning: a close upper bound. */
  width(text: string, size: number, weight: LabelWeight): number {
    const advances = this.advances[weight];
    let width = 0;
    for (const character of text) {
      let advance = advances.get(character);
      if (advance === undefined) {
        this.context.font = labelFont(REFERENCE_SIZE, weight);
        advance = this.context.measureText(character).width;
        advances.set(character, advance);
      }
      width += advance;
    }
    return (width * size) / REFERENCE_SIZE;
  }
}
