/*
 * Draws the selected layer's name from the store as the map's header title, sized to the window.
 */
import { StyleSheet, Text, useWindowDimensions } from 'react-native';
import { useAppSelector } from '../state/hooks';
import { HEADER_SIDE_WIDTH } from './HeaderButtons';
import { responsiveFontSize } from './responsiveFontSize';

const TITLE_SHARE_OF_SCREEN_HEIGHT = 2.4;

/** The map's header title: the selected layer's name. */
export function LayerTitle() {
  // Selecting just this field spares the title a redraw when other parts of the store change.
  const layerName = useAppSelector((state) => state.layerName);
  // Follows rotation and resizing. A window 390 wide leaves the title 390 - 2 × 100 = 190.
  const { width, height } = useWindowDimensions();
  return (
    <Text
      style={[
        styles.title,
        {
          fontSize: responsiveFontSize(TITLE_SHARE_OF_SCREEN_HEIGHT, height),
          // Centred between the header's buttons without running under them.
          maxWidth: width - 2 * HEADER_SIDE_WIDTH,
        },
      ]}
      numberOfLines={2}
      accessibilityRole="header"
      testID="header-title"
    >
      {layerName}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { color: 'black', fontWeight: '600', textAlign: 'center' },
});
