import { StyleSheet } from 'react-native';

/** The width and height of the splash's picture. */
export const SPLASH_PICTURE_SIZE = 120;

/** The splash's white screen, its picture in the middle and the caption 40 below it. */
export const splashStyles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: SPLASH_PICTURE_SIZE, height: SPLASH_PICTURE_SIZE },
  caption: { marginTop: 40, color: 'grey' },
});
