import { HeaderBackButton } from '@react-navigation/elements';
import {
  DrawerActions,
  useIsFocused,
  type ParamListBase,
  type StackNavigationState,
} from '@react-navigation/native';
import {
  createStackNavigator,
  type StackNavigationOptions,
  type StackScreenProps,
} from '@react-navigation/stack';
import { useCallback, type ComponentType } from 'react';
import { MapInfoScreen } from '../info/MapInfoScreen';
import { SatelliteStatesScreen } from '../info/SatelliteStatesScreen';
import { SnowDepthInfoScreen } from '../info/SnowDepthInfoScreen';
import { MainScreen } from '../map/MainScreen';
import { ErrorBoundary } from '../shared/ErrorBoundary';
import { useEscapeKey } from '../shared/useEscapeKey';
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

/**
 * A page that fails to draw shows a quiet message under its header, which still leads back.
 * Escape leads back as the header's back button does.
 */
function asPage(Page: ComponentType): ComponentType<StackScreenProps<MainStackParamList>> {
  return function PageWithBoundary({ navigation }) {
    const back = useCallback(() => goBackNav(navigation), [navigation]);
    useEscapeKey(back, useIsFocused());
    return (
      <ErrorBoundary>
        <Page />
      </ErrorBoundary>
    );
  };
}

const PAGE_SCREENS: Record<PageRoute, ComponentType<StackScreenProps<MainStackParamList>>> = {
  Info: asPage(MapInfoScreen),
  SDInfo: asPage(SnowDepthInfoScreen),
  SatInfo: asPage(SatelliteStatesScreen),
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
          // The browser's back takes its last step as a back action, as the system's back does.
          listeners={({ navigation }) => openDrawerAfterSystemBack(navigation)}
        />
      ))}
    </Stack.Navigator>
  );
}
