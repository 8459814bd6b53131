import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

type Props = { hidden: boolean; children: ReactNode };

/**
 * Holds the frame; while the splash lies over it, inert (no pointer, no focus) and hidden from
 * the screen reader.
 */
export function UnderSplash({ hidden, children }: Props) {
  const holder = useRef<View>(null);
  useLayoutEffect(() => {
    // React Native Web's views are the page's own elements.
    const element = holder.current as unknown as HTMLElement | null;
    if (element) element.inert = hidden;
  }, [hidden]);
  return (
    <View ref={holder} style={styles.fill} aria-hidden={hidden}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
