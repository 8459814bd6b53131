import { Icon } from '../shared/icons/Icon';
import {
  createDrawerNavigator,
  type DrawerContentComponentProps,
  type DrawerNavigationOptions,
  type DrawerScreenProps,
} from '@react-navigation/drawer';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { LayerDrawer } from '../drawer/LayerDrawer';
import { drawerSwipeEdgeWidth } from '../map/placement';
import { isDrawerUnlocked, lockedWhilePageOpen } from './drawerLock';
import { t } from '../i18n/language';
import { MainStack } from './MainStack';
import type { AppDrawerParamList } from './navigationTypes';
import { MENU_PAGES, type PageRoute } from './pages';

const Drawer = createDrawerNavigator<AppDrawerParamList>();

function renderLayerDrawer(props: DrawerContentComponentProps) {
  return <LayerDrawer {...props} />;
}

function mainStackOptions({
  route,
}: DrawerScreenProps<AppDrawerParamList, 'MainStack'>): DrawerNavigationOptions {
  return {
    swipeEnabled: isDrawerUnlocked(route),
    // The stack's menu item takes no room.
    drawerItemStyle: styles.hidden,
  };
}

function menuItemOptions(titleKey: string, glyph: (typeof MENU_PAGES)[number]['glyph']) {
  return (): DrawerNavigationOptions => ({
    // Looked up at each drawing of the drawer, so that merged texts show.
    drawerLabel: ({ color }) => <Text style={[styles.menuLabel, { color }]}>{t(titleKey)}</Text>,
    drawerIcon: ({ color, size }) => <Icon name={glyph} color={color} size={size} aria-hidden />,
  });
}

/** A menu item opens its page on the stack above the map, and the drawer closes. */
function menuItemListeners(page: PageRoute) {
  return ({ navigation }: DrawerScreenProps<AppDrawerParamList, PageRoute>) => ({
    drawerItemPress: (event: { preventDefault(): void }) => {
      event.preventDefault();
      navigation.closeDrawer();
      // Apart from the closing, so that the browser's history takes the page as a step of its own.
      setTimeout(() => navigation.navigate('MainStack', { screen: page }), 0);
    },
  });
}

/** The drawer's page routes give it its menu items; reached another way, they defer to the stack. */
function OnStack({ navigation, route }: DrawerScreenProps<AppDrawerParamList, PageRoute>) {
  useEffect(() => {
    navigation.navigate('MainStack', { screen: route.name });
  }, [navigation, route.name]);
  return null;
}

export function AppDrawer() {
  const swipeEdgeWidth = drawerSwipeEdgeWidth(useSafeAreaInsets().left);
  return (
    <Drawer.Navigator
      initialRouteName="MainStack"
      UNSTABLE_router={lockedWhilePageOpen}
      drawerContent={renderLayerDrawer}
      screenOptions={{
        headerShown: false,
        drawerPosition: 'left',
        ...(swipeEdgeWidth === undefined ? {} : { swipeEdgeWidth }),
      }}
    >
      <Drawer.Screen name="MainStack" component={MainStack} options={mainStackOptions} />
      {MENU_PAGES.map((page) => (
        <Drawer.Screen
          key={page.route}
          name={page.route}
          component={OnStack}
          options={menuItemOptions(page.titleKey, page.glyph)}
          listeners={menuItemListeners(page.route)}
        />
      ))}
    </Drawer.Navigator>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
  menuLabel: { fontWeight: 'bold', marginLeft: 0, marginVertical: 4 },
});
