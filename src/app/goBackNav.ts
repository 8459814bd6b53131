import { DrawerActions, type NavigationProp } from '@react-navigation/native';
import type { MainStackParamList } from './navigationTypes';

/** What the back handler needs of a page's navigation. */
export type BackNavigation = Pick<NavigationProp<MainStackParamList>, 'navigate' | 'dispatch'>;

/** Opens the drawer after the current event, once the stack is back at the map. */
function openDrawerSoon(navigation: Pick<BackNavigation, 'dispatch'>): void {
  // By then the drawer's lock is already released.
  setTimeout(() => navigation.dispatch(DrawerActions.openDrawer()), 0);
}

/** Back from a page: after the current event, return to the map, then open the drawer. */
export function goBackNav(navigation: BackNavigation): void {
  // The map is already in the stack: the stack goes back to it and drops the page.
  setTimeout(() => navigation.navigate('Main', undefined, { pop: true }), 0);
  openDrawerSoon(navigation);
}

/** The actions of Android's back key (GO_BACK) and of iOS's swipe-back (POP). */
function isSystemBack(action: { type: string }): boolean {
  return action.type === 'GO_BACK' || action.type === 'POP';
}

/**
 * A page's listener for its removal: after the system's back, which has already taken the stack
 * back to the map, the drawer opens as after the header's back button.
 */
export function openDrawerAfterSystemBack(navigation: Pick<BackNavigation, 'dispatch'>) {
  return {
    beforeRemove: (event: { data: { action: { type: string } } }) => {
      if (isSystemBack(event.data.action)) openDrawerSoon(navigation);
    },
  };
}
