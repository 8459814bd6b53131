/*
 * Draws the square button for the options panel. It keeps no state: the parent says whether the
 * panel is open and takes the presses. The label comes from `optionsLabel`, so the button and the
 * panel are announced alike.
 */
import { Icon } from '../shared/icons/Icon';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { optionsLabel } from './OptionsPanel';

type Props = {
  placement: ViewStyle;
  expanded: boolean;
  /** The panel offers the legend. */
  withLegend: boolean;
  onPress: () => void;
};

export function OptionsButton({ placement, expanded, withLegend, onPress }: Props) {
  // `box-none` lets touches on the padding around the button fall through to what lies beneath.
  return (
    <View style={placement} pointerEvents="box-none" testID="options-place">
      <Pressable
        style={styles.button}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={optionsLabel(withLegend)}
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        testID="options-button"
      >
        <Icon name="apps" size={40} color="rgba(0, 0, 0, 0.8)" aria-hidden />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 50,
    height: 50,
    borderRadius: 5,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 5,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.3,
    shadowRadius: 3,
  },
});
