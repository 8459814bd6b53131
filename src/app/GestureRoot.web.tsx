import { View } from 'react-native';

/** The web frame uses no gesture handler: its drawer slides by CSS, its stack has no swipe. */
export const GestureRoot = View;
