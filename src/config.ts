import Constants from 'expo-constants';

import { validateSettings, type Settings } from '@/configSchema';
import { setBridgeCallRecording } from '@/buses/bridgeCalls';
import { setPageErrorRecording } from '@/buses/pageErrors';
import { setDevLogOnConsole } from '@/lib/log';

// The build writes the validated settings into the app's config; they are checked again here
// so that a bundle built without them still runs on the defaults.
const raw = (Constants.expoConfig?.extra?.settings ?? {}) as Partial<Settings>;

export const config: Settings = validateSettings(raw);

setDevLogOnConsole(!config.release);
setBridgeCallRecording(!config.release);
setPageErrorRecording(!config.release);
