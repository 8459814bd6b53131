import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

type Props = { onOpen: () => void };

const EDGE_WIDTH = 24;
const OPENING_DISTANCE = 48;

/**
 * The web drawer has no gestures of its own: a drag to the right from the left edge of the map
 * opens it. The strip lies on the map's screen, so a page above the map covers it.
 */
export function EdgeSwipe({ onOpen }: Props) {
  const drag = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetX(8)
        .onEnd((event) => {
          if (event.translationX >= OPENING_DISTANCE) onOpen();
        }),
    [onOpen],
  );
  return (
    <GestureDetector gesture={drag}>
      <View style={styles.edge} testID="drawer-edge" />
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  edge: { position: 'absolute', left: 0, top: 0, bottom: 0, width: EDGE_WIDTH },
});
