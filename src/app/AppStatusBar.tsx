import { StatusBar } from 'expo-status-bar';

/** Dark icons over the white splash and header; Android draws edge to edge. */
export function AppStatusBar() {
  return <StatusBar style="dark" />;
}
