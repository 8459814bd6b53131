import { Dimensions, Platform, type ViewStyle } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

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

/** Room kept free above the options panel when the screen is too short for all of it. */
const PANEL_TOP_MARGIN = 8;

/**
 * Where the options panel sits: over the button, with the bottom offset replaced by −10 so that
 * its lower padding runs off an edge that holds nothing. Where a navigation bar or a home
 * indicator holds the edge, the panel stands on the safe area's edge instead; a side offset
 * keeps clear of the side insets.
 */
export function panelPlacement(legendView: ViewStyle, insets: EdgeInsets): ViewStyle {
  const sides: ViewStyle = {};
  if (typeof legendView.right === 'number') sides.right = legendView.right + insets.right;
  if (typeof legendView.left === 'number') sides.left = legendView.left + insets.left;
  return { ...sides, bottom: insets.bottom > 0 ? insets.bottom : -10 };
}

/** The panel's greatest height: the window within the safe area, less a margin at the top. */
export function panelMaxHeight(windowHeight: number, insets: EdgeInsets): number {
  return windowHeight - insets.top - Math.max(insets.bottom, 0) - PANEL_TOP_MARGIN;
}
