import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

type Props = { hidden: boolean; children: ReactNode };

/** Holds the frame; while the splash lies over it, out of touch and of the screen reader's reach. */
export function UnderSplash({ hidden, children }: Props) {
  return (
    <View
      style={styles.fill}
      pointerEvents={hidden ? 'none' : 'auto'}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
