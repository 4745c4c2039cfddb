// Opt-in global types for pages that also reach the bridge directly:
// `/// <reference types="@vellomar/vma-bridge/global" />`, or "types" in tsconfig.json.
import type { AppEventType, BridgeFunction } from './index.js';

/** The app's one bridge function: a handler name and its arguments, a promise of the reply. */
export type VmaSdk = (name: string, ...args: unknown[]) => Promise<unknown>;

declare global {
  interface Window {
    /** The app's bridge on its service pages (a page's own definition is kept). */
    _vmaSDK?: VmaSdk;
    vmaBridge?: {
      readonly callHandler: VmaSdk;
      /** Names the function of the package that makes the next call, for the app's log. */
      readonly hint?: (fn: BridgeFunction | null) => void;
    };
  }
  interface WindowEventMap {
    'vma:appevent': CustomEvent<{ type: AppEventType }>;
  }
}
