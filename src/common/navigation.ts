// The app's routes: every route name, the parameters each one takes, and every call that opens
// one. Below the screens, so that services, the bridge and screen parts open routes without
// importing the screens they open; main.tsx maps each name to its screen.
import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';

import { devLog } from '@/lib/log';

export const ROUTE = {
  privacy: '/privacy',
  home: '/home',
  homeTest: '/home/test',
  splash: '/splash',
  debugWeb: '/debug/web',
  /** The debug page itself. */
  debug: 'debugTools',
  /** Windows the app pushes itself (outside links, legal pages). */
  window: 'window',
  photoViewer: 'photoViewer',
  actionSheet: 'actionSheet',
} as const;

export type WindowParams = {
  title: string;
  url: string;
  showAppBar: boolean;
  isHome: boolean;
  /** Opened by a tap: its first page may open its app as a tapped page would. */
  openedByTap?: boolean;
};

export type PhotoViewerParams = { images: string[]; initialIndex: number };

export type SheetAction = {
  label: string;
  /** The default action, shown emphasised. */
  isDefault?: boolean;
  onPress?: () => void;
};

export type ActionSheetRequest = { title?: string; message?: string; actions: SheetAction[] };

/** Each route's parameters. */
export type RouteParams = {
  [ROUTE.privacy]: undefined;
  [ROUTE.home]: undefined;
  [ROUTE.homeTest]: undefined;
  [ROUTE.splash]: undefined;
  [ROUTE.debugWeb]: undefined;
  [ROUTE.debug]: undefined;
  [ROUTE.window]: WindowParams & { windowId: number };
  [ROUTE.photoViewer]: PhotoViewerParams;
  // Only the sheet's number: its actions are functions.
  [ROUTE.actionSheet]: { sheetId: number };
};

export type RouteName = keyof RouteParams;

/** The routes that take no parameters. */
export type PlainRoute = {
  [K in RouteName]: RouteParams[K] extends undefined ? K : never;
}[RouteName];

/** The app's one route manager, reachable from services that are not screens. */
export const navigationRef = createNavigationContainerRef<RouteParams>();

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
  navigationRef.dispatch(StackActions.push(ROUTE.window, { ...params, windowId }));
  return new Promise((resolve) => {
    const unsubscribe = navigationRef.addListener('state', () => {
      if (!windowShown(windowId)) {
        unsubscribe();
        resolve();
      }
    });
  });
}

/** Pushes a newly built page of the route on top and returns at once. */
export function pushRoute(name: PlainRoute): void {
  navigationRef.dispatch(StackActions.push(name));
}

/** Pushes a newly built debug page on top and returns at once. */
export function showDebug(): void {
  pushRoute(ROUTE.debug);
}

/** Replaces the whole route stack with one named route. */
export function replaceAll(name: PlainRoute): void {
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}

/**
 * Pushes a viewer of the images, starting at `index`, and returns at once. A viewer already on
 * top is not pushed a second time.
 */
export function showPhotoViewer(images: string[], index: number): void {
  if (images.length === 0) {
    devLog('showPhotoViewer: no images');
    return;
  }
  if (navigationRef.getCurrentRoute()?.name === ROUTE.photoViewer) return;
  const params: PhotoViewerParams = { images: [...images], initialIndex: index };
  navigationRef.dispatch(StackActions.push(ROUTE.photoViewer, params));
}

const sheets = new Map<number, ActionSheetRequest>();
let sheetCount = 0;

/** Shows the sheet on top of the route stack and returns at once. */
export function showActionSheet(request: ActionSheetRequest): void {
  const sheetId = ++sheetCount;
  sheets.set(sheetId, request);
  navigationRef.dispatch(StackActions.push(ROUTE.actionSheet, { sheetId }));
}

/** The request of a sheet on the stack; undefined once its route has gone. */
export function sheetRequest(sheetId: number): ActionSheetRequest | undefined {
  return sheets.get(sheetId);
}

export function forgetSheet(sheetId: number): void {
  sheets.delete(sheetId);
}
