import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** The root of the drawer's and the stack's gestures. */
export const GestureRoot = GestureHandlerRootView;
