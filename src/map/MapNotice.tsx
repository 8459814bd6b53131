import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** How long a notice stays. */
const NOTICE_MS = 4000;

type Props = { text: string; onDone: () => void };

/** A short line over the top of the map that goes by itself and takes no touches. */
export function MapNotice({ text, onDone }: Props) {
  useEffect(() => {
    const timer = setTimeout(onDone, NOTICE_MS);
    return () => clearTimeout(timer);
  }, [text, onDone]);
  return (
    <View style={styles.place} pointerEvents="none">
      <Text
        style={styles.notice}
        role="status"
        accessibilityLiveRegion="polite"
        testID="map-notice"
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', top: 12, left: 56, right: 56, alignItems: 'center' },
  notice: {
    maxWidth: 320,
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: 'rgba(32, 32, 32, 0.85)',
    color: 'white',
    fontSize: 14,
    textAlign: 'center',
  },
});
