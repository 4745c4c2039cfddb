// The simulated phone has no native splash; tests read whether the app would still hold it.
let held = false;

export function keepNativeSplash(): void {
  held = true;
}

export function hideNativeSplash(): void {
  held = false;
}

export function nativeSplashHeld(): boolean {
  return held;
}
