// A scripted web view for tests: it shows nothing, records what the app asks of it, and lets
// the test fire the page events that a real engine would.
import React, { useEffect, useState } from 'react';

import { useLatest } from '@/lib/useLatest';
import { View } from 'react-native';

import type {
  NavigationKind,
  WebEngineController,
  WebEngineProps,
} from '@/platform/webEngine/types';

export * from '@/platform/webEngine/types';

export type SimPage = { textLength: number; imageCount: number };

export class SimWebView {
  private readonly getProps: () => WebEngineProps;
  history: string[] = [];
  index = -1;
  loads: string[] = [];
  injected: string[] = [];
  backs = 0;
  page: SimPage = { textLength: 0, imageCount: 0 };
  /** Replaces the page's answer to an evaluation; throw to make it fail. */
  evaluator: ((expression: string) => unknown) | null = null;
  lastImage: string | null = null;

  constructor(getProps: () => WebEngineProps) {
    this.getProps = getProps;
  }

  /** The newest props the app rendered the engine with. */
  get props(): WebEngineProps {
    return this.getProps();
  }

  readonly controller: WebEngineController = {
    loadUrl: (url) => void this.loads.push(url),
    goBack: () => {
      this.backs++;
      if (this.index > 0) this.index--;
    },
    canGoBack: async () => this.index > 0,
    getUrl: async () => this.history[this.index] ?? null,
    injectJavaScript: (script) => void this.injected.push(script),
    evaluate: async (expression) => {
      if (this.evaluator) return this.evaluator(expression);
      if (expression === 'document.body.innerText.length') return this.page.textLength;
      if (expression === "document.getElementsByTagName('img').length") return this.page.imageCount;
      throw new Error(`no answer for ${expression}`);
    },
    requestFocusNodeHref: async () => (this.lastImage === null ? null : { src: this.lastImage }),
  };

  /** A page's capture file input without the camera permission: the app's answer. */
  askCamera(): Promise<boolean> {
    return this.props.onCameraPermission();
  }

  get currentUrl(): string | null {
    return this.history[this.index] ?? null;
  }

  // Page events, as the engine reports them.
  /** A load of a new document, reported as the preview does: the document first. */
  loadStart(url: string): void {
    this.props.onDocumentStart(url);
    this.props.onLoadStart(url);
  }
  /** A load start alone, as Android reports it: its document is announced later, if at all. */
  loadStartOnly(url: string): void {
    this.props.onLoadStart(url);
  }
  /** The engine script of a new document announces it (on Android, after the load start). */
  documentStart(url: string, documentId?: string): void {
    this.props.onDocumentStart(url, documentId);
  }
  /** A same-document history change (pushState, replaceState, a hash): no load at all. */
  historyChange(url: string, options: { replace?: boolean } = {}): void {
    if (options.replace && this.index >= 0) {
      this.history = [
        ...this.history.slice(0, this.index),
        url,
        ...this.history.slice(this.index + 1),
      ];
    } else {
      this.history = [...this.history.slice(0, this.index + 1), url];
      this.index = this.history.length - 1;
    }
    this.props.onHistoryChanged();
  }
  progress(value: number): void {
    this.props.onProgress(value);
  }
  /** A finished load of a new document: it becomes the newest history entry. */
  loadStop(url: string): void {
    if (this.history[this.index] !== url) {
      this.history = [...this.history.slice(0, this.index + 1), url];
      this.index = this.history.length - 1;
    }
    this.props.onLoadStop(url);
    this.props.onHistoryChanged();
  }
  loadError(url: string, code: number, description: string): void {
    this.props.onLoadError(url, code, description);
  }
  title(title: string | null): void {
    this.props.onTitle(title);
  }
  closeWindow(): void {
    this.props.onCloseWindow();
  }
  bridgeMessage(data: string, senderOrigin: string | null): void {
    this.props.onBridgeMessage(data, senderOrigin);
  }
  longPress(kind: number, extra: string | null): void {
    this.lastImage = extra;
    this.props.onLongPressHit(kind, extra);
  }

  /**
   * The page navigates. Yields what became of it: 'allowed' when the engine would go on,
   * 'cancelled' when it was stopped; a deferred allow shows up as a load in `loads`.
   */
  async navigate(
    url: string,
    options: {
      kind?: NavigationKind;
      isRedirect?: boolean;
      isForMainFrame?: boolean;
      hasGesture?: boolean;
      isNewWindow?: boolean;
    } = {},
  ): Promise<'allowed' | 'cancelled'> {
    const decision = this.props.onNavigation({
      url,
      currentUrl: this.currentUrl,
      kind: options.kind ?? 'push',
      isRedirect: options.isRedirect ?? false,
      isForMainFrame: options.isForMainFrame ?? true,
      hasGesture: options.hasGesture ?? false,
      isNewWindow: options.isNewWindow ?? false,
    });
    if (typeof decision === 'boolean') return decision ? 'allowed' : 'cancelled';
    if (await decision) this.controller.loadUrl(url);
    return 'cancelled';
  }
}

/** Every sim web view created, oldest first. */
export const simWebViews: SimWebView[] = [];

export function lastSimWebView(): SimWebView {
  const view = simWebViews[simWebViews.length - 1];
  if (!view) throw new Error('no web view was created');
  return view;
}

export function WebEngine(props: WebEngineProps): React.JSX.Element {
  const latest = useLatest(props);
  const [view] = useState(() => {
    const created = new SimWebView(() => latest.current);
    simWebViews.push(created);
    return created;
  });
  useEffect(() => {
    view.props.onCreated(view.controller);
  }, [view]);
  return <View testID="web-engine" style={props.style} />;
}
