import { Animated, StyleSheet, Text, View } from 'react-native';
import { t } from '../i18n/language';
import { spinAngle } from './splashSpin';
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

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: 120, height: 120 },
  caption: { marginTop: 40, color: 'grey' },
});
