import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { useLatest } from '@/lib/useLatest';

import { subscribeBack } from '@/platform/systemBack';

/**
 * Routes every back request of the focused screen (the system back button or gesture, and
 * the app bar's arrow) through `onWillPop`, which says whether the route may close. Yields
 * the request function for in-screen back controls.
 */
export function useBackGuard(onWillPop: () => Promise<boolean>): () => Promise<void> {
  const navigation = useNavigation();
  const latest = useLatest(onWillPop);

  const request = useCallback(async () => {
    const mayClose = await latest.current();
    // The handler may have closed the route itself; never close a second one.
    if (mayClose && navigation.isFocused() && navigation.canGoBack()) navigation.goBack();
  }, [navigation, latest]);

  useFocusEffect(
    useCallback(
      () =>
        subscribeBack(() => {
          void request();
          return true;
        }),
      [request],
    ),
  );
  return request;
}
