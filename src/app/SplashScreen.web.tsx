// The web's splash turns with the style sheet: no animation code comes before it shows. It takes
// the place of the page's launch screen and draws the same picture at the same place.
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { t } from '../i18n/language';
import { assetUri } from '../shared/web/assetUri';
import { SPLASH_TURN_MS, splashTurnElapsed } from './splashSpin.web';
import { SPLASH_PICTURE_SIZE, splashStyles as styles } from './splashStyles';
import rotatingPicture from '../resources/rotating.png';

/**
 * The launch screen's own picture, which the page has already decoded: drawn at once, where a
 * picture still to be loaded would leave a gap for a moment.
 */
const picture =
  document.querySelector<HTMLImageElement>('img.launch-picture')?.src ??
  assetUri(rotatingPicture) ??
  '';

export function SplashScreen() {
  // The turn began when the root module loaded: a later splash takes it up where it stands,
  // and once it has ended the picture stands still.
  const delay = { animationDelay: `${-splashTurnElapsed()}ms` } as ViewStyle;
  return (
    <View style={styles.screen} testID="splash">
      <View style={[styles.picture, turn.once, delay]}>
        <img src={picture} alt="" width={SPLASH_PICTURE_SIZE} height={SPLASH_PICTURE_SIZE} />
      </View>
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
  } as ViewStyle,
});
