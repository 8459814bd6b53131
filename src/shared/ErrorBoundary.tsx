import { Component, Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '../i18n/language';

type Props = { children: ReactNode };
type State = { failed: boolean; attempt: number };

/**
 * Holds a drawing error of what it wraps: a quiet message with a retry takes its place, and the
 * rest of the app goes on. The retry draws it anew from scratch.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  private retry = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  render() {
    if (this.state.failed) return <DrawingFailed onRetry={this.retry} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

function DrawingFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.place} testID="drawing-failed">
      <Text style={styles.text}>{t('show_failed')}</Text>
      <Pressable style={styles.button} onPress={onRetry} role="button">
        <Text style={styles.buttonText}>{t('retry')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  place: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'white',
  },
  text: { color: '#555', fontSize: 15, textAlign: 'center' },
  button: { marginTop: 12, paddingVertical: 10, paddingHorizontal: 16 },
  buttonText: { color: '#1a73e8', fontSize: 15, fontWeight: '600' },
});
