/*
 * Fills the route with the map inside an error boundary, so that a failure while the map draws is
 * caught here and not further up. It holds no state and passes on the navigation object and the
 * two legend styles from `placement`.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';
import type { MainStackParamList } from '../app/navigationTypes';
import { ErrorBoundary } from '../shared/ErrorBoundary';
import { placement } from './placement';
import { SnowMap } from './SnowMap';

/** The route Main: the map, with the options placed for the platform. */
export function MainScreen({ navigation }: StackScreenProps<MainStackParamList, 'Main'>) {
  return (
    <View style={styles.screen} role="main">
      <ErrorBoundary>
        <SnowMap
          navigation={navigation}
          styleLegendView={placement.styleLegendView}
          styleLegendRow={placement.styleLegendRow}
        />
      </ErrorBoundary>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
});
