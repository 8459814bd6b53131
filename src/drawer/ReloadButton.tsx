/*
 * Draws a pressable button with an icon and a translated title and hands each press to onPress; it
 * keeps no loading state of its own.
 */
import { Icon } from '../shared/icons/Icon';
import { Pressable, StyleSheet, Text } from 'react-native';
import { t } from '../i18n/language';

type Props = { onPress: () => void };

/** Shown while no configuration is held: an outlined button that loads it again. */
export function ReloadButton({ onPress }: Props) {
  // One lookup serves both the visible text and the accessibility label, so the two cannot differ.
  const title = t('network_issue_tap');
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID="drawer-reload"
    >
      <Icon name="cached" size={24} color={BLUE} aria-hidden />
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

/**
 * The component reads this only when it renders, but the styles read it while the module loads, so
 * it must stay above them. The pressed background is the same blue at a tenth of its strength: 20,
 * 89 and dc in hexadecimal are 32, 137 and 220.
 */
const BLUE = '#2089dc';

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    margin: 16,
    padding: 10,
    borderWidth: 1,
    borderColor: BLUE,
    borderRadius: 3,
  },
  pressed: { backgroundColor: 'rgba(32, 137, 220, 0.1)' },
  title: { marginLeft: 8, color: BLUE, fontSize: 16, textAlign: 'center' },
});
