import { Linking } from 'react-native';

/** Opens a page in the system browser (a new tab on the web); a page that cannot open does nothing. */
export function openLink(url: string): void {
  Linking.openURL(url).catch(() => undefined);
}
