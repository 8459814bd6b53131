// Renders the map screen as the route Main of a stack, over a store that the test drives.
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { createRef, type ReactNode } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import type { MainStackParamList } from '../app/navigationTypes';
import '../app/routeParamsWarning';
import { makeAppStore, type AppStore } from '../state/store';
import { MainScreen } from './MainScreen';

const Stack = createStackNavigator<MainStackParamList>();

function InfoPage() {
  return <Text>Info page</Text>;
}

export type Rendered = {
  store: AppStore;
  navigation: NavigationContainerRef<MainStackParamList>;
};

/** The map screen, with a second page that can be opened above it. */
export async function renderMainScreen(
  store: AppStore = makeAppStore(),
  around: (screen: ReactNode) => ReactNode = (screen) => screen,
): Promise<Rendered> {
  const navigation = createRef<NavigationContainerRef<MainStackParamList>>();
  await render(
    <Provider store={store}>
      {around(
        <NavigationContainer ref={navigation}>
          <Stack.Navigator>
            <Stack.Screen name="Main" component={MainScreen} />
            <Stack.Screen name="Info" component={InfoPage} />
          </Stack.Navigator>
        </NavigationContainer>,
      )}
    </Provider>,
  );
  // The stack shows its first screen on the next turn.
  await wait(0);
  return { store, navigation: navigation.current! };
}

export async function wait(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
