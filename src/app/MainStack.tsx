import { HeaderBackButton } from '@react-navigation/elements';
import {
  DrawerActions,
  type ParamListBase,
  type StackNavigationState,
} from '@react-navigation/native';
import {
  createStackNavigator,
  type StackNavigationOptions,
  type StackScreenProps,
} from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';
import { MapInfoScreen } from '../info/MapInfoScreen';
import { SatelliteStatesScreen } from '../info/SatelliteStatesScreen';
import { SnowDepthInfoScreen } from '../info/SnowDepthInfoScreen';
import { MainScreen } from '../map/MainScreen';
import { ErrorBoundary } from '../shared/ErrorBoundary';
import { EdgeSwipe } from './EdgeSwipe';
import { headerBackImage } from './backArrow';
import { goBackNav, openDrawerAfterSystemBack } from './goBackNav';
import { MenuButton, SearchButton } from './HeaderButtons';
import { t } from '../i18n/language';
import { LayerTitle } from './LayerTitle';
import type { MainParams, MainStackParamList } from './navigationTypes';
import { MENU_PAGES, type PageRoute } from './pages';
import { PageTitle } from './PageTitle';
import { HEADER_SEARCH_OPTIONS, openPlaceSearch } from './placeSearch/placeSearch';
import { runPlaceSearch } from './runPlaceSearch';

/** The route key of the map, the stack's first route. */
export const FIRST_ROUTE_KEY = 'KeyToUseToUpdateFromDrawer';

function withFixedFirstKey<State extends StackNavigationState<ParamListBase>>(state: State): State {
  const [first, ...rest] = state.routes;
  if (first?.name !== 'Main' || first.key === FIRST_ROUTE_KEY) return state;
  return { ...state, routes: [{ ...first, key: FIRST_ROUTE_KEY }, ...rest] };
}

/** A page that fails to draw shows a quiet message under its header, which still leads back. */
function withBoundary(Page: ComponentType): ComponentType {
  return function PageWithBoundary() {
    return (
      <ErrorBoundary>
        <Page />
      </ErrorBoundary>
    );
  };
}

const PAGE_SCREENS: Record<PageRoute, ComponentType> = {
  Info: withBoundary(MapInfoScreen),
  SDInfo: withBoundary(SnowDepthInfoScreen),
  SatInfo: withBoundary(SatelliteStatesScreen),
};

const Stack = createStackNavigator<MainStackParamList>();

function mainOptions({
  navigation,
}: StackScreenProps<MainStackParamList, 'Main'>): StackNavigationOptions {
  const readSearch = () =>
    (navigation.getState().routes.find((route) => route.name === 'Main')?.params as MainParams)
      ?.search;
  return {
    headerTitle: () => <LayerTitle />,
    headerTitleAlign: 'center',
    headerLeft: () => (
      <MenuButton onPress={() => navigation.dispatch(DrawerActions.openDrawer())} />
    ),
    headerRight: () => (
      <SearchButton
        onPress={() =>
          void runPlaceSearch(() => openPlaceSearch(HEADER_SEARCH_OPTIONS), readSearch)
        }
      />
    ),
  };
}

function pageOptions(titleKey: string) {
  return ({ navigation }: StackScreenProps<MainStackParamList>): StackNavigationOptions => ({
    title: t(titleKey),
    // Looked up at each drawing of the header, so that merged texts show.
    headerTitle: (props) => <PageTitle {...props}>{t(titleKey)}</PageTitle>,
    headerBackButtonDisplayMode: 'minimal',
    headerBackImage,
    // On the web a card otherwise grows with its page and leaves the scrolling to the document,
    // whose body does not scroll: bounded, the page's own scroll view scrolls.
    cardStyle: { flex: 1 },
    headerLeft: (props) => (
      <HeaderBackButton
        {...props}
        accessibilityLabel={t('back_to_map')}
        onPress={() => goBackNav(navigation)}
      />
    ),
  });
}

/** The stack of the drawer's first route: the map, with the information pages above it. */
export function MainStack() {
  return (
    <Stack.Navigator
      initialRouteName="Main"
      UNSTABLE_router={(original) => ({
        getInitialState: (options) => withFixedFirstKey(original.getInitialState(options)),
        getRehydratedState: (partialState, options) =>
          withFixedFirstKey(original.getRehydratedState(partialState, options)),
      })}
    >
      <Stack.Screen
        name="Main"
        component={MainScreen}
        options={mainOptions}
        layout={({ children, navigation }) => (
          <>
            {children}
            <EdgeSwipe onOpen={() => navigation.dispatch(DrawerActions.openDrawer())} />
          </>
        )}
      />
      {MENU_PAGES.map((page) => (
        <Stack.Screen
          key={page.route}
          name={page.route}
          component={PAGE_SCREENS[page.route]}
          options={pageOptions(page.titleKey)}
          // The browser's back steps through its history instead, drawer and all.
          listeners={
            Platform.OS === 'web'
              ? undefined
              : ({ navigation }) => openDrawerAfterSystemBack(navigation)
          }
        />
      ))}
    </Stack.Navigator>
  );
}
