import { Platform, type ScrollViewProps } from 'react-native';

/**
 * On the web, a page's scrolling region takes the keyboard focus, so that it scrolls without a
 * pointer, and is named by the page's title.
 */
export function pageScrollProps(title: string): ScrollViewProps {
  return Platform.OS === 'web' ? { focusable: true, role: 'region', 'aria-label': title } : {};
}
