// Test helpers: the navigation frame over a stand-in map screen that records what it is given.
import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect } from 'react';
import { View } from 'react-native';
import { Provider } from 'react-redux';
import type { Place } from '../remote/place';
import { makeAppStore, type AppStore } from '../state/store';
import { initLanguage } from '../i18n/language';
import type { MainStackParamList } from './navigationTypes';
import { NavigationFrame } from './NavigationFrame';
import { PlaceSearchHost } from './placeSearch/placeSearch';
import type { SearchPlaces } from './placeSearch/usePlaceResults';

// The drawer's accessibility flags follow its animation, which does not run under Jest.
configure({ defaultIncludeHiddenElements: true });

type FrameOptions = { searchPlaces?: SearchPlaces; registerSearch?: boolean };

type MainProps = StackScreenProps<MainStackParamList, 'Main'>;

export const mapScreen: {
  props?: MainProps;
  /** What the map registers as its search; undefined registers none. */
  search?: jest.Mock<void, [Place]>;
} = {};

/** Stands in for the map screen: registers its search at construction, as the map does. */
export function StandInMainScreen(props: MainProps) {
  mapScreen.props = props;
  const { navigation } = props;
  useEffect(() => {
    if (mapScreen.search) navigation.setParams({ search: mapScreen.search });
  }, [navigation]);
  return <View testID="map" />;
}

/** Renders the frame, with the place search dialog answered by `searchPlaces`. */
export async function renderFrame(
  store: AppStore = makeAppStore(),
  { searchPlaces = () => Promise.resolve([]), registerSearch = true }: FrameOptions = {},
) {
  initLanguage('en');
  mapScreen.search = registerSearch ? jest.fn() : undefined;
  await render(
    <Provider store={store}>
      <NavigationFrame />
      <PlaceSearchHost search={searchPlaces} />
    </Provider>,
  );
  // What the first drawing set going (the icon font's load) settles before the test looks.
  await act(async () => undefined);
  return store;
}

/** Runs the timers that are due now: the 0 ms deferrals, and the drawer's animations. */
export async function flush(ms = 0): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

export async function openDrawerWithMenuButton(): Promise<void> {
  await fireEvent.press(screen.getByTestId('menu-button'));
  await flush(500);
}
