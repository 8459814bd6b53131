/*
 * Shows a title and a text over a dimmed screen and reports the user's answer through two
 * callbacks. The OK button calls `onOk` alone; the backdrop, Escape and the modal's own close
 * request go to `onDismiss`. The dialog holds no state and does not close itself: it is visible as
 * long as it is mounted, so the parent has to stop rendering it after either callback.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useEscapeKey } from '../shared/useEscapeKey';

type Props = { title: string; text: string; onOk: () => void; onDismiss: () => void };

/** A modal alert with one OK button; Escape or a tap outside dismisses it. */
export function AlertDialog({ title, text, onOk, onDismiss }: Props) {
  // The dialog is visible whenever it is mounted, so this argument is constant here, where
  // OptionsPanel passes its `visible`.
  useEscapeKey(onDismiss, true);
  return (
    <Modal transparent animationType="fade" visible onRequestClose={onDismiss} aria-label={title}>
      <View style={styles.screen}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessible={false}
          testID="alert-backdrop"
        />
        <View style={styles.box} role="alertdialog" aria-modal aria-label={title}>
          <Text style={styles.title} role="heading">
            {title}
          </Text>
          <Text style={styles.text}>{text}</Text>
          <Pressable
            style={styles.button}
            onPress={onOk}
            accessibilityRole="button"
            testID="alert-ok"
          >
            <Text style={styles.buttonText}>OK</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The box gives way to 90% of the width on windows narrower than about 333.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  box: {
    width: 300,
    maxWidth: '90%',
    backgroundColor: 'white',
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    elevation: 8,
  },
  title: { fontSize: 18, fontWeight: '600', marginBottom: 8, color: '#111' },
  text: { fontSize: 15, lineHeight: 21, color: '#333' },
  button: { alignSelf: 'flex-end', marginTop: 12, paddingVertical: 10, paddingHorizontal: 16 },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#1a73e8' },
});
