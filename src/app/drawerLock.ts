import { getFocusedRouteNameFromRoute, type RouteProp } from '@react-navigation/native';
import type { AppDrawerParamList } from './navigationTypes';

/** The drawer's gestures work only while the map is the top of the stack. */
export function isDrawerUnlocked(route: RouteProp<AppDrawerParamList, 'MainStack'>): boolean {
  return (getFocusedRouteNameFromRoute(route) ?? 'Main') === 'Main';
}
