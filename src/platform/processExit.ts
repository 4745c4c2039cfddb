// Ends the app's process.
import RNExitApp from 'react-native-exit-app';

/** Android ends the process with status 0 whatever is asked; the app only ever asks for 0. */
export function exitProcess(_status: number): void {
  RNExitApp.exitApp();
}
