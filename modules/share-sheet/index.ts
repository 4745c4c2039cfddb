import { NativeModule, requireOptionalNativeModule } from 'expo';

type NativeShareSheet = {
  /** Starts the system chooser for a plain text; answers the share's id once it is shown. */
  shareText(text: string, title: string): Promise<number>;
};

export type ShareSheetEvents = {
  /** The user picked a target in the share's chooser (its package, when the system says). */
  onTargetChosen(event: { id: number; target: string | null }): void;
  /** The app came back to the front after the share's chooser had covered it. */
  onReturned(event: { id: number }): void;
};

declare class ShareSheetModule extends NativeModule<ShareSheetEvents> {}
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
interface ShareSheetModule extends NativeShareSheet {}

/** Null in a build without the native module; its callers decide what that means. */
export default requireOptionalNativeModule<ShareSheetModule>('ShareSheet');
