import { useMemo } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';

type Props = { onOpen: () => void };

const EDGE_WIDTH = 24;
/** A drag takes the strip once it has moved this far to the right. */
const TAKE_DISTANCE = 8;
const OPENING_DISTANCE = 48;

/**
 * The web drawer has no gestures of its own: a drag to the right from the left edge of the map
 * opens it. The strip lies on the map's screen, so a page above the map covers it.
 */
export function EdgeSwipe({ onOpen }: Props) {
  const drag = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_, gesture) => gesture.dx > TAKE_DISTANCE,
        onPanResponderTerminationRequest: () => false,
        onPanResponderRelease: (_, gesture) => {
          if (gesture.dx >= OPENING_DISTANCE) onOpen();
        },
      }),
    [onOpen],
  );
  return <View style={styles.edge} testID="drawer-edge" {...drag.panHandlers} />;
}

const styles = StyleSheet.create({
  edge: { position: 'absolute', left: 0, top: 0, bottom: 0, width: EDGE_WIDTH },
});
