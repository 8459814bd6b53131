// The page's launch screen draws the splash's picture from the page itself, as a data: URI.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const PAGE_TEMPLATE = path.join(__dirname, '..', 'public', 'index.html');

const LAUNCH_PICTURE =
  /(<img\s+class="launch-picture"[^>]*?\ssrc=")data:image\/png;base64,([^"]*)"/;

/** The PNG bytes of the launch screen's picture in a page. */
export function launchPicture(page: string): Buffer | null {
  const base64 = LAUNCH_PICTURE.exec(page)?.[2];
  return base64 === undefined ? null : Buffer.from(base64, 'base64');
}

/** Writes `png` into the page template as its launch picture. */
export function writeLaunchPicture(png: Buffer): void {
  const page = readFileSync(PAGE_TEMPLATE, 'utf8');
  if (!LAUNCH_PICTURE.test(page)) throw new Error(`${PAGE_TEMPLATE} holds no launch picture`);
  const uri = `data:image/png;base64,${png.toString('base64')}`;
  writeFileSync(
    PAGE_TEMPLATE,
    page.replace(LAUNCH_PICTURE, (_all, start: string) => `${start}${uri}"`),
  );
}
