import { Dimensions, Platform, type ViewStyle } from 'react-native';

export type Placement = {
  /** Where the options button and the options panel sit. */
  styleLegendView: ViewStyle;
  /** The layout of one legend row. */
  styleLegendRow: ViewStyle;
};

const legendRow: ViewStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'flex-start',
};

const centredAtBottom: Placement = {
  styleLegendView: { position: 'absolute', alignSelf: 'center', bottom: '2%', padding: 8 },
  styleLegendRow: legendRow,
};

const bottomRight: Placement = {
  styleLegendView: { position: 'absolute', bottom: 0, right: 0, padding: 12 },
  styleLegendRow: legendRow,
};

/**
 * Fixed by platform when the module loads. The web takes the iOS placement: the map's
 * attribution holds the bottom right corner there.
 */
export const placement: Placement = Platform.OS === 'android' ? bottomRight : centredAtBottom;

/** The strip along the left edge kept free for the drawer's swipe: sized once, at load. */
export const edgeStripStyle: ViewStyle = {
  position: 'absolute',
  left: 0,
  bottom: 0,
  width: 40,
  height: (Dimensions.get('window').height * 3) / 4,
  opacity: 0,
};
