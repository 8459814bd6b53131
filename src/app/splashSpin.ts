import { Animated, Easing, Platform } from 'react-native';

const SPLASH_TURN_MS = 2000;

/** One value for the whole process: 0 to 1 is one clockwise turn. */
const spinValue = new Animated.Value(0);

export const spinAngle = spinValue.interpolate({
  inputRange: [0, 1],
  outputRange: ['0deg', '360deg'],
});

export function startSplashTurn(): void {
  Animated.timing(spinValue, {
    toValue: 1,
    duration: SPLASH_TURN_MS,
    easing: Easing.linear,
    useNativeDriver: Platform.OS !== 'web',
  }).start();
}
