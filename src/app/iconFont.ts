import * as Font from 'expo-font';
import { ICON_FONT } from '../shared/icons/iconFontFile';

/**
 * Fetches the icon font while the splash shows, so that every control has its glyph when the
 * frame comes up, and keeps it when the service goes away afterwards.
 */
export function preloadIconFont(): void {
  Font.loadAsync(ICON_FONT).catch(() => undefined);
}
