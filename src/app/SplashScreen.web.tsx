// The web's splash turns with the style sheet: no animation code comes before it shows.
import { Image, StyleSheet, Text, View, type ImageStyle } from 'react-native';
import { t } from '../i18n/language';
import { SPLASH_TURN_MS, splashTurnElapsed } from './splashSpin.web';
import { splashStyles as styles } from './splashStyles';
import rotatingPicture from '../resources/rotating.png';

export function SplashScreen() {
  // The turn began when the root module loaded: a later splash takes it up where it stands,
  // and once it has ended the picture stands still.
  const delay = { animationDelay: `${-splashTurnElapsed()}ms` } as ImageStyle;
  return (
    <View style={styles.screen} testID="splash">
      <Image
        source={rotatingPicture}
        style={[styles.picture, turn.once, delay]}
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.caption}>{t('from_orvanta')}</Text>
    </View>
  );
}

// React Native Web writes this as a CSS animation with its keyframes.
const turn = StyleSheet.create({
  once: {
    animationKeyframes: [
      { from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } },
    ],
    animationDuration: `${SPLASH_TURN_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 1,
    animationFillMode: 'both',
  } as ImageStyle,
});
