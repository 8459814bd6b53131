import { useCallback, useState, type ReactNode } from 'react';
import { AlertDialog } from './AlertDialog';
import type { ShowAlert } from './useAlert';

type Shown = { title: string; text: string; onOk: () => void };

/** Alert does nothing on the web: a dialog of our own, closed by OK, Escape or a tap outside. */
export function useAlert(): [ShowAlert, ReactNode] {
  const [shown, setShown] = useState<Shown | null>(null);
  const showAlert = useCallback<ShowAlert>(
    (title, text) =>
      new Promise((resolve) =>
        setShown({
          title,
          text,
          onOk: () => {
            setShown(null);
            resolve();
          },
        }),
      ),
    [],
  );
  const dismiss = useCallback(() => setShown(null), []);
  const dialog = shown && (
    <AlertDialog title={shown.title} text={shown.text} onOk={shown.onOk} onDismiss={dismiss} />
  );
  return [showAlert, dialog];
}
