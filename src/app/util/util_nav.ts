// The navigation operations the screens use, and what they import to take part in navigation.
import { activeNavStack } from './nav/app_navigator';
import type { BackButton } from '../../platform/back/types';
import type { NavArgs, NavBackResult, NavContext } from './nav/nav_types';

export { AppNavigator, type AppNavigatorProps } from './nav/app_navigator';
export { useBackBlocked, useBackHandler, useNav } from './nav/nav_hooks';
export { navArgText, type NavArg, type NavArgs, type NavBackResult, type NavContext, type NavRecord, type RouteBuilder, type RouteTable } from './nav/nav_types';

/**
 * Opens the screen of `routeName` with its arguments (plain values, kept in the browser history).
 * With `replace` the new screen takes the place of the calling screen, which is closed for good
 * (with any screens above it); otherwise it is pushed on top.
 */
export function sbNavTo(context: NavContext, routeName: string, replace: boolean, args?: NavArgs): void {
  context.navTo(routeName, replace, args);
}

/**
 * Closes the calling screen when it is the top one and returns to the one below; the only screen
 * left leaves the application. From a screen that is not on top it does nothing.
 */
export function sbNavPop(context: NavContext): void {
  context.pop();
}

export function sbNavToLogin(context: NavContext): void {
  sbNavTo(context, '/login', true);
}

/** Leaves the application. */
export function sbNavExit(context: NavContext): void {
  context.exitApp();
}

/**
 * The system back button (a phone's back key or gesture) was pressed: an open dialog closes with
 * no result; a screen that blocks back (useBackBlocked) stays; otherwise the top screen closes,
 * and on the first screen the application is left. Acts on the mounted navigator; 'none' when
 * there is none. The browser's own back button reaches the same rules through the history.
 */
export function sbNavSystemBack(): NavBackResult {
  return activeNavStack()?.back() ?? 'none';
}

/** Lets the platform's back button (a phone's back key) act as `sbNavSystemBack`; gives the way to stop. */
export function followSystemBack(back: BackButton): () => void {
  return back.onPress(() => {
    sbNavSystemBack();
  });
}
