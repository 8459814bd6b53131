import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Phones move the screen reader's focus into the open drawer themselves. */
export const useDrawerKeyboard: (
  open: boolean,
  close: () => void,
  firstControl: RefObject<View | null>,
  drawer: RefObject<View | null>,
) => void = () => undefined;
