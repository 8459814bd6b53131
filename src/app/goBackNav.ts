import { DrawerActions, type NavigationProp } from '@react-navigation/native';
import type { MainStackParamList } from './navigationTypes';

/** What the back handler needs of a page's navigation. */
export type BackNavigation = Pick<NavigationProp<MainStackParamList>, 'navigate' | 'dispatch'>;

/** Back from a page: after the current event, return to the map, then open the drawer. */
export function goBackNav(navigation: BackNavigation): void {
  // The map is already in the stack: the stack goes back to it and drops the page.
  setTimeout(() => navigation.navigate('Main', undefined, { pop: true }), 0);
  // Runs once the stack is back at the map, when the drawer's lock is already released.
  setTimeout(() => navigation.dispatch(DrawerActions.openDrawer()), 0);
}
