import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';

export type WindowParams = { title: string; url: string; showAppBar: boolean; isHome: boolean };

/** The route of windows the app pushes itself (outside links, legal pages). */
export const WINDOW_ROUTE = 'window';

/** The app's one route manager, reachable from services that are not screens. */
export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

function windowShown(windowId: number): boolean {
  const state = navigationRef.getRootState();
  return !!state?.routes.some(
    (r) => (r.params as { windowId?: number } | undefined)?.windowId === windowId,
  );
}

let windowCount = 0;

/** Pushes a web page window sliding in from the right; yields once that window is closed. */
export function pushWindow(params: WindowParams): Promise<void> {
  const windowId = ++windowCount;
  navigationRef.dispatch(StackActions.push(WINDOW_ROUTE, { ...params, windowId }));
  return new Promise((resolve) => {
    const unsubscribe = navigationRef.addListener('state', () => {
      if (!windowShown(windowId)) {
        unsubscribe();
        resolve();
      }
    });
  });
}

/** Replaces the whole route stack with one named route. */
export function replaceAll(name: string): void {
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}
