import { View } from 'react-native';
import { t } from '../i18n/language';
import type { LayerEntry } from '../remote/documents';
import { LayerSwitch, type SetDisplayOverlay } from './LayerSwitch';
import { DEFAULT_ROW_GLYPH } from './rowGlyph';

type Props = {
  itemList: readonly LayerEntry[];
  /** The list's base: the layer number of its first entry. */
  increment: number;
  displayOverlay: number;
  setDisplayOverlay: SetDisplayOverlay;
};

/** One switch per entry, numbered from the list's base; labels follow the tables as they stand. */
export function LayerList({ itemList, increment, displayOverlay, setDisplayOverlay }: Props) {
  return (
    <View>
      {itemList.map((entry, position) => (
        <LayerSwitch
          key={position + increment}
          name={t(entry.name)}
          color={entry.color}
          index={position + increment}
          icon={entry.symbol ?? DEFAULT_ROW_GLYPH}
          displayOverlay={displayOverlay}
          setDisplayOverlay={setDisplayOverlay}
        />
      ))}
    </View>
  );
}
