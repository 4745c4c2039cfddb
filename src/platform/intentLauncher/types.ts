// The intent-launcher port: an Android intent started.
import type { Intent } from '@/platform/intentLauncher';

export type IntentLauncherPort = {
  /** Starts the activity; fails when no app accepts the intent. */
  startActivity: (intent: Intent) => Promise<void>;
};
