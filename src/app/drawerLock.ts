import {
  getFocusedRouteNameFromRoute,
  type DrawerNavigationState,
  type NavigationAction,
  type RouteProp,
  type Router,
} from '@react-navigation/native';
import type { AppDrawerParamList } from './navigationTypes';

/** The drawer's gestures work only while the map is the top of the stack. */
export function isDrawerUnlocked(route: RouteProp<AppDrawerParamList, 'MainStack'>): boolean {
  return (getFocusedRouteNameFromRoute(route) ?? 'Main') === 'Main';
}

type DrawerState = DrawerNavigationState<AppDrawerParamList>;

function isPageOpen(state: DrawerState): boolean {
  const stack = state.routes.find((route) => route.name === 'MainStack')?.state;
  return (stack?.index ?? 0) > 0;
}

function isDrawerOpen(state: DrawerState): boolean {
  return state.history.some((entry) => entry.type === 'drawer');
}

/**
 * Keeps the drawer locked closed while a page is open above the map: requests to open it are
 * taken and ignored. Closing it is always allowed.
 */
export function lockedWhilePageOpen<Action extends NavigationAction>(
  original: Router<DrawerState, Action>,
): Partial<Router<DrawerState, Action>> {
  return {
    getStateForAction(state, action, options) {
      const opens =
        action.type === 'OPEN_DRAWER' || (action.type === 'TOGGLE_DRAWER' && !isDrawerOpen(state));
      if (opens && isPageOpen(state)) return state;
      return original.getStateForAction(state, action, options);
    },
  };
}
