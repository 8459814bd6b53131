import { Icon } from '../shared/icons/Icon';
import { memo } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { DEFAULT_ROW_COLOUR, rowGlyph } from './rowGlyph';

export type SetDisplayOverlay = (value: boolean, number: number) => void;

type Props = {
  /** The label, already looked up. */
  name: string;
  color: string | undefined;
  /** The row's layer number. */
  index: number;
  icon: string;
  displayOverlay: number;
  setDisplayOverlay: SetDisplayOverlay;
};

function LayerSwitchRow({ name, color, index, icon, displayOverlay, setDisplayOverlay }: Props) {
  return (
    <View style={styles.row} testID={`layer-row-${index}`}>
      <View style={styles.glyph}>
        <Icon name={rowGlyph(icon)} size={24} color={color ?? DEFAULT_ROW_COLOUR} aria-hidden />
      </View>
      <Text style={styles.name}>{name}</Text>
      <Switch
        value={displayOverlay === index}
        onValueChange={(value) => setDisplayOverlay(value, index)}
        accessibilityLabel={name}
        testID={`layer-switch-${index}`}
      />
    </View>
  );
}

/** A row draws again only when its own switch, label or glyph changes, not at every selection. */
function sameRow(before: Props, after: Props): boolean {
  return (
    before.name === after.name &&
    before.color === after.color &&
    before.index === after.index &&
    before.icon === after.icon &&
    before.setDisplayOverlay === after.setDisplayOverlay &&
    (before.displayOverlay === before.index) === (after.displayOverlay === after.index)
  );
}

/** One layer: its glyph in its colour, its name, and the switch that selects it. */
export const LayerSwitch = memo(LayerSwitchRow, sameRow);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 16,
    minHeight: 48,
  },
  glyph: { width: 32, alignItems: 'center' },
  name: { flex: 1, marginHorizontal: 12, fontWeight: 'bold', color: 'black' },
});
