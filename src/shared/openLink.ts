import { Linking } from 'react-native';

/**
 * Opens a page in the system browser (a new tab on the web). A page that cannot open leaves the
 * screen as it is and a line in the log; the failure never escapes as an unhandled rejection.
 */
export function openLink(url: string): void {
  Linking.openURL(url).catch((error: unknown) =>
    console.log(`Could not open ${url}: ${error instanceof Error ? error.message : String(error)}`),
  );
}
