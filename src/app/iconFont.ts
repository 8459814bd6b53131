import * as Font from 'expo-font';
import { Icon } from '../shared/icons/Icon';

/**
 * Fetches the icon font while the splash shows, so that every control has its glyph when the
 * frame comes up, and keeps it when the service goes away afterwards.
 */
export function preloadIconFont(): void {
  Font.loadAsync(Icon.font).catch(() => undefined);
}
