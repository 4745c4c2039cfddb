// The native splash (expo-splash-screen). By itself it hides at the first content React draws,
// which is the blank root of the start-up: the app holds it until its own first screen has drawn,
// so that the logo on the app's yellow goes straight to the start splash or the privacy screen.
import * as SplashScreen from 'expo-splash-screen';

export function keepNativeSplash(): void {
  SplashScreen.setOptions({ duration: 200, fade: true });
  SplashScreen.preventAutoHideAsync().catch(() => {
    // Without the module (a stale build) it hides by itself.
  });
}

export function hideNativeSplash(): void {
  SplashScreen.hide();
}
