// Safe-area insets of a phone with a notch and a home indicator, for the screens under test.
import type { ReactNode } from 'react';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

export const PHONE_INSETS: EdgeInsets = { top: 47, right: 0, bottom: 34, left: 0 };

export function WithInsets({
  insets = PHONE_INSETS,
  height = 844,
  children,
}: {
  insets?: EdgeInsets;
  height?: number;
  children: ReactNode;
}) {
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height }, insets }}>
      {children}
    </SafeAreaProvider>
  );
}
