// What the navigation libraries read from React Native's namespace, without the rest of it:
// on the web, that namespace is every export of React Native Web.
export { InteractionManager } from 'react-native';
