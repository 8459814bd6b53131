// Stands in, on the web, for Animated.FlatList and Animated.SectionList, which nothing here
// draws: they would bring React Native Web's virtualized lists into the bundle with Animated.
function AnimatedListLeftOut(): never {
  throw new Error('Animated.FlatList and Animated.SectionList are left out of the web build');
}

export default AnimatedListLeftOut;
