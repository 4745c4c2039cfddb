// The photo viewer's place on the route stack: its route, how it slides in, and the call that
// opens it. Apart from the viewer itself, so that opening it does not load its gallery.
import { StackActions } from '@react-navigation/native';
import { CardStyleInterpolators, type StackNavigationOptions } from '@react-navigation/stack';

import { devLog } from '@/lib/log';
import { navigationRef } from '@/common/navigation';

export const PHOTO_VIEWER_ROUTE = 'photoViewer';

export type PhotoViewerParams = { images: string[]; initialIndex: number };

export const VIEWER_SLIDE_MS = 100;

const slide = { animation: 'timing', config: { duration: VIEWER_SLIDE_MS } } as const;

export const photoViewerOptions: StackNavigationOptions = {
  // Set here: the stack leaves animations off on web unless a screen asks for one.
  animation: 'default',
  cardStyleInterpolator: CardStyleInterpolators.forVerticalIOS,
  transitionSpec: { open: slide, close: slide },
  gestureEnabled: true,
  gestureDirection: 'vertical',
  cardStyle: { backgroundColor: '#000000' },
};

/**
 * Pushes a viewer of the images, starting at `index`, and returns at once. A viewer already on
 * top is not pushed a second time.
 */
export function showPhotoViewer(images: string[], index: number): void {
  if (images.length === 0) {
    devLog('showPhotoViewer: no images');
    return;
  }
  if (navigationRef.getCurrentRoute()?.name === PHOTO_VIEWER_ROUTE) return;
  const params: PhotoViewerParams = { images: [...images], initialIndex: index };
  navigationRef.dispatch(StackActions.push(PHOTO_VIEWER_ROUTE, params));
}
