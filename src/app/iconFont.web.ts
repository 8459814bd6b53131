import { Asset } from 'expo-asset';
import * as Font from 'expo-font';
import { Icon } from '../shared/icons/Icon';

/**
 * Fetches the icon font while the splash shows, as on native, but itself and without a
 * referrer: Chromium sends one for a style sheet's font whatever the page's policy. The font
 * is then installed from memory, so no other request for it goes out.
 */
export function preloadIconFont(): void {
  for (const [family, source] of Object.entries(Icon.font)) {
    fetch(Asset.fromModule(source).uri, { referrerPolicy: 'no-referrer', credentials: 'omit' })
      .then((answer) => (answer.ok ? answer.blob() : Promise.reject(new Error(answer.statusText))))
      .then((font) => Font.loadAsync({ [family]: { uri: URL.createObjectURL(font) } }))
      .catch(() => undefined);
  }
}
