import { useEffect, useState } from 'react';
import { Keyboard, Platform } from 'react-native';

/**
 * The height of the software keyboard over the bottom of the window; 0 while it is hidden.
 * iOS tells before the keyboard moves, Android once it has moved; the web tells nothing, where
 * the browser shrinks the viewport itself.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const show = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hide = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const subscriptions = [
      Keyboard.addListener(show, (event) => setHeight(Math.max(0, event.endCoordinates.height))),
      Keyboard.addListener(hide, () => setHeight(0)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return height;
}

/**
 * How far up from the window's bottom edge the keyboard, or while it is hidden the bottom inset,
 * covers the screen. iOS measures the keyboard from the screen's edge, over the home indicator;
 * Android tells its height less the system bars, and it covers the navigation bar as well.
 */
export function coveredAtBottom(keyboardHeight: number, bottomInset: number): number {
  if (keyboardHeight <= 0) return bottomInset;
  return Platform.OS === 'android'
    ? keyboardHeight + bottomInset
    : Math.max(keyboardHeight, bottomInset);
}
