// Android intent launcher port.
import { startActivityAsync } from 'expo-intent-launcher';

export type Intent = {
  action: string;
  flags: number;
  data: string;
  arguments: Record<string, unknown>;
};

/** Starts the activity; fails when no app accepts the intent. */
export async function startActivity(intent: Intent): Promise<void> {
  await startActivityAsync(intent.action, {
    data: intent.data,
    flags: intent.flags,
    extra: intent.arguments,
  });
}
