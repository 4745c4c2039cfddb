// Ends the app's process.
import { BackHandler } from 'react-native';

import AppModule from '../../../modules/display-mode';

/**
 * Ends the process with status 0, which is all the app ever asks for. Without the native module
 * (a stale build) the activity at least closes.
 */
export function exitProcess(_status: number): void {
  if (AppModule) AppModule.exitApp();
  else BackHandler.exitApp();
}
