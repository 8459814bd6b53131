import { StyleSheet, Text, View } from 'react-native';
import { useAppSelector } from '../state/hooks';

/** Stands in for the navigation frame: the header title over an empty screen. */
export function FramePlaceholder() {
  const layerName = useAppSelector((state) => state.layerName);
  return (
    <View style={styles.frame}>
      <View style={styles.header}>
        <Text style={styles.title} testID="header-title">
          {layerName}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: 'white' },
  header: {
    paddingTop: 40,
    paddingBottom: 12,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
  },
  title: { fontSize: 18, fontWeight: '600', textAlign: 'center' },
});
