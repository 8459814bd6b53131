/*
 * Shows the options in a transparent modal: the snow cover legend where it is offered, then a row
 * of views and a row of basemaps. The panel keeps no choice itself: a tap on a thumbnail goes out
 * through `onChooseView` or `onChooseBasemap`, and the red border moves once the parent passes the
 * new value back in. Choosing does not close the panel; the backdrop, Escape and the modal's close
 * request call `onClose`. `ChoiceRow` draws both rows, and `optionsLabel` names the panel here and
 * its button elsewhere.
 */
import {
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { t } from '../i18n/language';
import thumbHybrid from '../resources/thumb_hybrid.png';
import thumbImage from '../resources/thumb_image.png';
import thumbSnow from '../resources/thumb_snow.png';
import thumbTerrain from '../resources/thumb_terrain.png';
import type { ActiveLayer, Basemap } from '../state/appState';
import { panelMaxHeight, panelPlacement } from './placement';
import { useEscapeKey } from '../shared/useEscapeKey';

/**
 * Each key is both the message key of the label and the React key of the row, so the keys have to
 * stay distinct.
 */
const LEGEND_ROWS = [
  { key: 'High', color: 'rgba(46, 170, 236, 1.0)' },
  { key: 'Medium', color: 'rgba(0, 255, 204, 1.0)' },
  { key: 'Low', color: 'rgba(231, 234, 127, 1.0)' },
] as const;

type Props = {
  visible: boolean;
  onClose: () => void;
  /** Shown only for layers without a point-value code. */
  showLegend: boolean;
  activeLayer: ActiveLayer;
  basemap: Basemap;
  onChooseView: (view: ActiveLayer) => void;
  onChooseBasemap: (basemap: Basemap) => void;
  /**
   * Position of the panel's outer view. `panelPlacement` derives a second style from it and the
   * insets, and that one wins where both set the same property.
   */
  placement: ViewStyle;
  legendRow: ViewStyle;
};

/**
 * `value` goes to the callback and into the test IDs, `labelKey` is looked up at each drawing, and
 * `picture` is the asset number that Image takes as its source.
 */
type Choice<T extends string> = { value: T; labelKey: string; picture: number };

/**
 * The type argument ties the values to the state's own union, so a value that is no `ActiveLayer`
 * does not compile.
 */
const VIEW_CHOICES: Choice<ActiveLayer>[] = [
  { value: 'snow', labelKey: 'Snow_Map', picture: thumbSnow },
  { value: 'image', labelKey: 'Last_Images', picture: thumbImage },
];
const BASEMAP_CHOICES: Choice<Basemap>[] = [
  { value: 'terrain', labelKey: 'Terrain', picture: thumbTerrain },
  { value: 'hybrid', labelKey: 'Hybrid', picture: thumbHybrid },
];

type ChoiceRowProps<T extends string> = {
  choices: Choice<T>[];
  current: T;
  onChoose: (value: T) => void;
  style: ViewStyle;
};

/** Labelled thumbnails side by side; the current one is bordered red. */
function ChoiceRow<T extends string>({ choices, current, onChoose, style }: ChoiceRowProps<T>) {
  return (
    <View style={style} accessibilityRole="tablist">
      {choices.map(({ value, labelKey, picture }) => {
        const label = t(labelKey);
        // The values in a row differ, so at most one thumbnail gets the border.
        const selected = value === current;
        return (
          <View key={value} style={styles.choice}>
            <Text style={styles.text}>{label}</Text>
            <Pressable
              onPress={() => onChoose(value)}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected }}
              // react-native-web reads the ARIA form.
              aria-selected={selected}
              testID={`choice-${value}`}
            >
              <Image
                source={picture}
                resizeMode="stretch"
                style={[styles.thumbnail, selected && styles.current]}
                accessibilityRole="image"
                accessibilityLabel={label}
                testID={`choice-${value}-picture`}
              />
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/** Names what the panel holds: the legend when offered, the views and the basemap. */
export function optionsLabel(withLegend: boolean): string {
  // Snow cover comes first, as the legend does in the panel. In English the label reads 'Snow
  // Cover, Snow Map, Last Image, Basemap' with the legend and 'Snow Map, Last Image, Basemap'
  // without it.
  const parts = [t('Snow_Map'), t('Last_Images'), t('Basemap')];
  return (withLegend ? [t('snow_cover'), ...parts] : parts).join(', ');
}

/** The legend, the view choice and the basemap choice, over a backdrop that closes it. */
export function OptionsPanel({
  visible,
  onClose,
  showLegend,
  activeLayer,
  basemap,
  onChooseView,
  onChooseBasemap,
  placement,
  legendRow,
}: Props) {
  // The component can be mounted while the panel is hidden, so the key is tied to `visible`;
  // otherwise Escape could call `onClose` with nothing open.
  useEscapeKey(onClose, visible);
  const insets = useSafeAreaInsets();
  // Read through the hook, so that the height limit follows a rotation or a resized window;
  // content beyond the limit scrolls.
  const { height } = useWindowDimensions();
  // Later siblings lie on top. The backdrop comes first so that it takes the taps beside the
  // panel, and `box-none` keeps the panel's outer view from catching them.
  return (
    <Modal
      transparent
      animationType="fade"
      visible={visible}
      onRequestClose={onClose}
      aria-label={optionsLabel(showLegend)}
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        accessible={false}
        testID="options-backdrop"
      />
      <View
        style={[placement, panelPlacement(placement, insets)]}
        pointerEvents="box-none"
        testID="options-panel-place"
      >
        <ScrollView
          style={[styles.panel, { maxHeight: panelMaxHeight(height, insets) }]}
          contentContainerStyle={styles.panelContent}
          testID="options-panel"
        >
          <View style={styles.line} />
          {showLegend && (
            <View style={styles.legend} testID="options-legend">
              <Text style={styles.text}>{t('snow_cover')}</Text>
              {LEGEND_ROWS.map(({ key, color }) => (
                <View key={key} style={legendRow}>
                  <View style={[styles.legendBox, { backgroundColor: color }]} />
                  <Text style={styles.text}>{t(key)}</Text>
                </View>
              ))}
            </View>
          )}
          <ChoiceRow
            choices={VIEW_CHOICES}
            current={activeLayer}
            onChoose={onChooseView}
            style={styles.row}
          />
          <View style={[styles.line, styles.afterViews]} />
          <Text style={styles.text}>{t('Basemap')}</Text>
          <ChoiceRow
            choices={BASEMAP_CHOICES}
            current={basemap}
            onChoose={onChooseBasemap}
            style={styles.spreadRow}
          />
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * `flexGrow: 0` keeps the scroll view as high as its content instead of filling the height it may
 * take.
 */
const styles = StyleSheet.create({
  panel: {
    flexGrow: 0,
    backgroundColor: 'white',
    borderRadius: 5,
    elevation: 5,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.3,
    shadowRadius: 4,
  },
  panelContent: { alignItems: 'center', paddingTop: 10, paddingBottom: 10 },
  line: { height: 1, width: 140, backgroundColor: 'black' },
  afterViews: { marginTop: 20 },
  legend: { alignSelf: 'stretch', paddingHorizontal: 20, paddingTop: 8, marginBottom: 10 },
  legendBox: { width: 30, height: 18, marginRight: 8, marginVertical: 2 },
  text: { color: 'black', textAlign: 'center' },
  row: { flexDirection: 'row' },
  spreadRow: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-evenly' },
  choice: { alignItems: 'center', paddingTop: 8 },
  thumbnail: { width: 75, height: 75, borderRadius: 20, marginHorizontal: 20, marginTop: 4 },
  current: { borderWidth: 3, borderColor: 'red' },
});
