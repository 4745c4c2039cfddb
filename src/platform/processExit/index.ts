// Ends the app's process.
import { BackHandler } from 'react-native';

import AppProcess from '../../../modules/app-process';

/**
 * Ends the process with status 0, which is all the app ever asks for. Without the native module
 * (a stale build) the activity at least closes.
 */
export function exitProcess(_status: number): void {
  if (AppProcess) AppProcess.exitApp();
  else BackHandler.exitApp();
}
