/*
 * Draws the drawer's content from the stored configuration and the selected layer number. With a
 * configuration it shows the three lists of switches, without one the reload button, and the
 * navigator's own items and the contact row follow in both cases. A switch that turns calls
 * setDisplayOverlay, which dispatches the actions that layerSelectionActions gives; the new
 * displayOverlay then returns through the selector and sets the switches. One open flag drives the
 * state report, the keyboard handling and the closed style.
 */
import { DrawerItemList, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { Fragment, useCallback, useMemo, useRef } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { loadConfiguration } from '../state/configurationLoad';
import { useAppSelector, useAppStore } from '../state/hooks';
import { ContactRow } from './ContactRow';
import { DrawerHeader } from './DrawerHeader';
import { BETA_BASE, drawerLists, GLOBAL_BASE, HD_BASE } from './layerNumbers';
import { LayerList } from './LayerList';
import { layerSelectionActions } from './layerSelection';
import type { SetDisplayOverlay } from './LayerSwitch';
import { ReloadButton } from './ReloadButton';
import { useDrawerKeyboard } from './useDrawerKeyboard';
import { useDrawerStateReport } from './useDrawerStateReport';

/** The three lists, each numbered from its base, with dividers between them. */
const LISTS = [
  ['global', GLOBAL_BASE],
  ['highResolution', HD_BASE],
  ['beta', BETA_BASE],
] as const;

function Divider() {
  return <View style={styles.divider} />;
}

/** The drawer's content: the layer lists, the reload while no configuration is held, the menu. */
export function LayerDrawer(props: DrawerContentComponentProps) {
  const config = useAppSelector((state) => state.config);
  const displayOverlay = useAppSelector((state) => state.displayOverlay);
  const store = useAppStore();
  const insets = useSafeAreaInsets();

  // The map's region is read when a switch turns; the drawer does not follow it.
  const setDisplayOverlay = useCallback<SetDisplayOverlay>(
    (value, number) => {
      // Reading the store here keeps region out of the dependencies, so the callback stays the
      // same function while the map moves. sameRow compares that function, and a new one would
      // make every row draw again.
      const { config: held, region } = store.getState();
      // The list is empty when the number has no entry, and then nothing changes. Otherwise the
      // layer's action goes first and the move of the map after it.
      for (const action of layerSelectionActions(held, value, number, region)) {
        store.dispatch(action);
      }
    },
    [store],
  );
  const resetConfig = useCallback(() => loadConfiguration(store.dispatch), [store]);
  // The same value decides the closed style below. The style goes away in the render that opens
  // the drawer, before the keyboard effect runs; on the web a control under display none could not
  // take the focus.
  const open = useDrawerStateReport(store.dispatch);
  const { navigation } = props;
  const closeDrawer = useCallback(() => navigation.closeDrawer(), [navigation]);
  const closeButton = useRef<View>(null);
  const drawer = useRef<View>(null);
  // The close button gets the focus on opening, and the drawer's own view bounds the controls that
  // Tab goes through.
  useDrawerKeyboard(open, closeDrawer, closeButton, drawer);

  // The memo saves slicing the lists again at each selection. Only a null configuration leads to
  // the reload button: a configuration without lists gives three empty lists and so no rows.
  const lists = useMemo(() => (config ? drawerLists(config) : null), [config]);

  return (
    <View
      ref={drawer}
      testID="layer-drawer"
      style={[
        styles.drawer,
        { paddingTop: insets.top, paddingBottom: insets.bottom },
        !open && styles.closed,
      ]}
    >
      <DrawerHeader onClose={closeDrawer} closeRef={closeButton} />
      <Divider />
      <ScrollView testID="drawer-scroll">
        {lists ? (
          LISTS.map(([family, base], position) => (
            <Fragment key={family}>
              {position > 0 && <Divider />}
              <LayerList
                itemList={lists[family]}
                increment={base}
                displayOverlay={displayOverlay}
                setDisplayOverlay={setDisplayOverlay}
              />
            </Fragment>
          ))
        ) : (
          <ReloadButton onPress={resetConfig} />
        )}
        <Divider />
        <DrawerItemList {...props} />
        <ContactRow />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: 'white' },
  // The web drawer only slides out of sight: keep its content from screen readers and the
  // keyboard while it is closed. Phones hide it themselves.
  closed: Platform.select({ web: { display: 'none' as const }, default: {} }),
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0, 0, 0, 0.24)' },
});
