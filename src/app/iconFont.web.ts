import { Icon } from '../shared/icons/Icon';
import { markIconFontReady } from '../shared/icons/fontReady';

/** The address of a packaged file: the web build gives it as text, or as a record with a URI. */
function assetUri(asset: unknown): string | null {
  if (typeof asset === 'string') return asset;
  const uri = (asset as { uri?: unknown } | null)?.uri;
  return typeof uri === 'string' ? uri : null;
}

/**
 * Fetches the icon font while the splash shows, as on native, but itself and without a
 * referrer: Chromium sends one for a style sheet's font whatever the page's policy. The font
 * is then installed from memory, so no other request for it goes out.
 */
export function preloadIconFont(): void {
  for (const [family, source] of Object.entries(Icon.font)) {
    const uri = assetUri(source);
    if (uri === null) continue;
    fetch(uri, { referrerPolicy: 'no-referrer', credentials: 'omit' })
      .then((answer) =>
        answer.ok ? answer.arrayBuffer() : Promise.reject(new Error(answer.statusText)),
      )
      .then((data) => {
        const face = new FontFace(family, data);
        document.fonts.add(face);
        return face.load();
      })
      .then(markIconFontReady)
      .catch(() => undefined);
  }
}
