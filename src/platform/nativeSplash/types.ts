// The native-splash port: the system's splash screen, held until the app's own splash shows.
export type NativeSplashPort = {
  keepNativeSplash: () => void;
  hideNativeSplash: () => void;
};
