// How the photo viewer's route slides in and out. Apart from the viewer itself, so that the
// route table does not load its gallery.
import { CardStyleInterpolators, type StackNavigationOptions } from '@react-navigation/stack';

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
