// The web-view engine port: one embedded web view, its controller and its page events.
import type { StyleProp, ViewStyle } from 'react-native';

/** How a navigation came about; 'other' when the engine cannot tell. */
export type NavigationKind =
  'push' | 'replace' | 'reload' | 'traverse' | 'form' | 'formResubmit' | 'other';

export type NavigationRequest = {
  url: string;
  /** The URL the web view shows when the navigation starts, or null before the first page. */
  currentUrl: string | null;
  kind: NavigationKind;
  isRedirect: boolean;
  /** false for a navigation inside an embedded frame. */
  isForMainFrame: boolean;
  /** The navigation follows a user's gesture (a tap). */
  hasGesture: boolean;
  /** A request for a new window (a link with a target, window.open after a tap). */
  isNewWindow: boolean;
};

/**
 * true lets the navigation go on, false cancels it. A promise means the answer is not known
 * yet: the engine cancels at once and, when the promise yields true, loads the URL itself.
 */
export type NavigationDecision = boolean | Promise<boolean>;

/** Android's hit-test kind for an image that is not inside a link. */
export const HIT_IMAGE = 5;

/** How the app answered a call: with a value, with nothing, or with an error's text. */
export type BridgeReplyKind = 'ok' | 'none' | 'error';

/** What the app sends a document's bridge as data, over that document's own channel. */
export type BridgeDelivery =
  | {
      type: 'replies';
      replies: readonly (readonly [id: number, kind: BridgeReplyKind, payload: unknown])[];
    }
  | { type: 'event'; event: 'background' | 'foreground' | 'offline' | 'online' };

export interface WebEngineController {
  loadUrl(url: string): void;
  goBack(): void;
  canGoBack(): Promise<boolean>;
  getUrl(): Promise<string | null>;
  /** Runs a script in whatever page is current. */
  injectJavaScript(script: string): void;
  /** Evaluates an expression in the current page and yields its value. */
  evaluate(expression: string): Promise<unknown>;
  /** The link data of the node last long-pressed: its image source, or null. */
  requestFocusNodeHref(): Promise<{ src: string | null } | null>;
  /**
   * Posts to a document's bridge over the channel that it and the app alone hold, as data (no
   * script runs). true: sent, or dropped because that document has gone; false: the document
   * has no such channel (an engine without one, an older web view), and the app sends a script.
   */
  postToBridge?(documentId: string, delivery: BridgeDelivery): boolean;
}

export type WebEngineProps = {
  initialUrl: string;
  userAgent: string;
  /** Remote debugging of the web contents. */
  inspectable: boolean;
  /**
   * The origins whose pages may use the location and the camera, once the app holds them. The
   * phone's web view reads the same list from the app's manifest, written there at prebuild.
   */
  permittedOrigins: readonly string[];
  style?: StyleProp<ViewStyle>;
  onCreated(controller: WebEngineController): void;
  /**
   * A load of the main frame has started (a new document is on its way). Same-document history
   * changes (pushState, replaceState, hash, back within a document) are not load starts: they
   * report onHistoryChanged only, and no load stop follows them.
   */
  onLoadStart(url: string): void;
  /**
   * A new main-frame document has started: once per document, never for same-document changes.
   * The sim and preview engines report it before that load's onLoadStart. On Android it comes
   * from the engine script, which runs in the document itself: after the load start, at times
   * after the load stop, and never for a document the script could not run in. Such an engine
   * gives the document's id, and the bridge's scripts then act only in that document.
   */
  onDocumentStart(url: string, documentId?: string): void;
  onLoadStop(url: string): void;
  /** The main frame failed to load. */
  onLoadError(url: string, code: number, description: string): void;
  /** 0 to 100. */
  onProgress(progress: number): void;
  onTitle(title: string | null): void;
  onNavigation(request: NavigationRequest): NavigationDecision;
  /** The page closed its own window. */
  onCloseWindow(): void;
  onHistoryChanged(): void;
  /** A long press: the hit-test kind and its extra (an image's URL for HIT_IMAGE). */
  onLongPressHit(kind: number, extra: string | null): void;
  /**
   * A text a page posted for the bridge, with the origin of the frame that sent it (null when
   * the engine cannot tell). Any frame of any origin can post; the bridge checks each message.
   * `refusal` names why the engine already knows the message must be dropped (a frame inside
   * the page, where the engine can tell one). `documentId`: the document whose own channel
   * carried it, where the engine has such channels; the bridge takes calls of the current
   * document only.
   */
  onBridgeMessage(
    data: string,
    senderOrigin: string | null,
    refusal?: string,
    documentId?: string,
  ): void;
  /**
   * A page's file input that captures with the camera, while the app lacks the camera
   * permission: true once the app holds it (the camera opens), false for the files only. A
   * rejection counts as false. Engines whose file input needs no such ask never call it.
   */
  onCameraPermission(): Promise<boolean>;
};
