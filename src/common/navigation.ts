import { createNavigationContainerRef } from '@react-navigation/native';

/** The app's one route manager, reachable from services that are not screens. */
export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

/** Leaves the current page when the route stack has one below it. */
export function goBackIfPossible(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}
