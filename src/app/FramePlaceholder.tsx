import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StyleSheet, Text } from 'react-native';
import { MainScreen } from '../map/MainScreen';
import { useAppSelector } from '../state/hooks';
import type { MainStackParamList } from './navigationTypes';

const Stack = createStackNavigator<MainStackParamList>();

/** The selected layer's name; bound to that field alone. */
export function HeaderTitle() {
  const layerName = useAppSelector((state) => state.layerName);
  return (
    <Text style={styles.title} testID="header-title" numberOfLines={1}>
      {layerName}
    </Text>
  );
}

const screenOptions = { headerTitle: () => <HeaderTitle />, headerTitleAlign: 'center' as const };

/** Stands in for the navigation frame: the map under a plain header with the layer's name. */
export function FramePlaceholder() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Main" component={MainScreen} options={screenOptions} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '600', textAlign: 'center' },
});
