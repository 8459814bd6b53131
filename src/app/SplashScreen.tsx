/*
 * Draws a picture beside a translated caption on a full splash view. The rotation comes from the
 * module-level spinAngle, so mounting this component neither starts nor restarts the turn.
 */
import { Animated, Text, View } from 'react-native';
import { t } from '../i18n/language';
import { spinAngle } from './splashSpin';
import { splashStyles as styles } from './splashStyles';
import rotatingPicture from '../resources/rotating.png';

export function SplashScreen() {
  return (
    <View style={styles.screen} testID="splash">
      <Animated.Image
        source={rotatingPicture}
        style={[styles.picture, { transform: [{ rotate: spinAngle }] }]}
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.caption}>{t('from_orvanta')}</Text>
    </View>
  );
}
