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

/**
 * Android's back gesture takes a swipe that starts this close to a side edge (30 dp at the
 * default sensitivity, more at a higher one): the drawer's zone there lies beyond it.
 */
const ANDROID_BACK_GESTURE_INSET = 30;
const EDGE_STRIP_WIDTH = 40;
const edgeStripLeft = Platform.OS === 'android' ? ANDROID_BACK_GESTURE_INSET : 0;

/**
 * The strip along the left edge kept free of the map for the drawer's swipe: sized once, at
 * load. It lies within the safe area's side inset.
 */
export const edgeStripStyle: ViewStyle = {
  position: 'absolute',
  left: edgeStripLeft,
  bottom: 0,
  width: EDGE_STRIP_WIDTH,
  height: (Dimensions.get('window').height * 3) / 4,
  opacity: 0,
};

/**
 * How far from the screen's left edge a swipe that opens the drawer may start: on Android to the
 * strip's far side; elsewhere the toolkit's own width, within the strip.
 */
export function drawerSwipeEdgeWidth(leftInset: number): number | undefined {
  return Platform.OS === 'android' ? leftInset + edgeStripLeft + EDGE_STRIP_WIDTH : undefined;
}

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
