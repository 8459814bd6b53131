import { markIconFontReady } from '../shared/icons/fontReady';
import { ICON_FONT } from '../shared/icons/iconFontFile';
import { assetUri } from '../shared/web/assetUri';

/**
 * Fetches the icon font while the splash shows, as on native, but itself and without a
 * referrer: Chromium sends one for a style sheet's font whatever the page's policy. The font
 * is then installed from memory, so no other request for it goes out.
 */
export function preloadIconFont(): void {
  for (const [family, source] of Object.entries(ICON_FONT)) {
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
