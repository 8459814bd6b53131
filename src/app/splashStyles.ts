import { StyleSheet } from 'react-native';

/** The splash's white screen, its picture in the middle and the caption 40 below it. */
export const splashStyles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: 120, height: 120 },
  caption: { marginTop: 40, color: 'grey' },
});
