import { useCallback, type ReactNode } from 'react';
import { Alert } from 'react-native';

export type ShowAlert = (title: string, text: string) => Promise<void>;

/** The platform's alert: one "OK" button, cancelable; resolves when OK is pressed. */
export function useAlert(): [ShowAlert, ReactNode] {
  const showAlert = useCallback<ShowAlert>(
    (title, text) =>
      new Promise((resolve) =>
        Alert.alert(title, text, [{ text: 'OK', onPress: () => resolve() }], { cancelable: true }),
      ),
    [],
  );
  return [showAlert, null];
}
