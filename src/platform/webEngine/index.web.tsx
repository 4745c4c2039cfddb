// The web-view engine of the preview: an iframe whose pages carry the page-side engine (added
// by the preview server), run by PreviewEngine.
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLatest } from '@/lib/useLatest';
import { requestPermission } from '@/platform/permissions';
import { device } from '@/platform/sim/device';

import { frameAllow } from '@/platform/webEngine/permissions';
import {
  PreviewEngine,
  showEngine,
  type FrameWindow,
  type WindowMessage,
} from '@/platform/webEngine/previewEngine';
import type { WebEngineProps } from '@/platform/webEngine/types';

export * from '@/platform/webEngine/types';

// Where the preview server keeps the web view's user agent for the service's site, which it
// sends on to the web team's server as the phone's web view would (a frame cannot set it).
const USER_AGENT_PATH = '/__preview/user-agent';
const TOLD_KEY = 'pelvanto.userAgentTold';

/**
 * Tells the preview server the user agent, once per browser profile and agent (the cookie it
 * sets lasts as long as this note of it); never fails.
 */
export async function tellUserAgent(userAgent: string): Promise<void> {
  try {
    if (localStorage.getItem(TOLD_KEY) === userAgent) return;
    const r = await fetch(USER_AGENT_PATH, {
      method: 'POST',
      body: userAgent,
      signal: AbortSignal.timeout(2000),
    });
    if (r.ok) localStorage.setItem(TOLD_KEY, userAgent);
  } catch {
    // A preview server without it: the pages still get the agent, their server the browser's.
  }
}

// Where the app hands the preview server a script for a page, for a URL that serves it once.
const SCRIPTS_PATH = '/__preview/scripts';

/** The one-time URL of a script for a page, or null when the server gave none. */
export async function registerScript(script: string): Promise<string | null> {
  try {
    const r = await fetch(SCRIPTS_PATH, { method: 'POST', body: script });
    if (!r.ok) return null;
    const { url } = (await r.json()) as { url?: unknown };
    return typeof url === 'string' ? url : null;
  } catch {
    return null;
  }
}

// props.onCameraPermission is never asked here: the browser's own file input opens its own
// picker, with no permission of the app's.
export function WebEngine(props: WebEngineProps): React.JSX.Element {
  const latest = useLatest(props);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const engine = useRef<PreviewEngine | null>(null);

  useEffect(() => {
    const e = new PreviewEngine({
      props: () => latest.current,
      frameWindow: () => (frame.current?.contentWindow as FrameWindow | null) ?? null,
      setFrameUrl: (url) => {
        if (frame.current) frame.current.src = url;
      },
      historyBack: () => window.history.back(),
      online: () => device.state.online,
      keyboard: (shown) => {
        if (device.state.keyboardShown !== shown) device.set({ keyboardShown: shown });
      },
      requestPermission,
      location: () => device.state.location,
      appHost: location.host,
      registerScript,
    });
    engine.current = e;
    const hide = showEngine(e);
    // The ports a document hands over are the browser's MessagePorts.
    const onMessage = (event: MessageEvent) => e.onWindowMessage(event as unknown as WindowMessage);
    window.addEventListener('message', onMessage);
    // The phone moving: pages watching its position hear of it.
    let where = device.state.location;
    let online = device.state.online;
    const unsubscribe = device.subscribe((state) => {
      // The phone's network coming or going: the page's navigator.onLine follows it.
      if (state.online !== online) {
        online = state.online;
        e.networkChanged();
      }
      if (state.location === where) return;
      where = state.location;
      e.locationChanged();
    });
    latest.current.onCreated(e.controller);
    let disposed = false;
    // The first request of this web view already carries its user agent to the service's server.
    void tellUserAgent(latest.current.userAgent).then(() => {
      if (!disposed) e.controller.loadUrl(latest.current.initialUrl);
    });
    return () => {
      disposed = true;
      hide();
      unsubscribe();
      window.removeEventListener('message', onMessage);
      e.dispose();
      engine.current = null;
    };
  }, [latest]);

  return (
    <View style={[styles.fill, props.style]}>
      {React.createElement('iframe', {
        ref: frame,
        title: 'web view',
        // The page's scripts read the web view's user agent from here (see the page engine).
        name: `pelvanto-ua:${props.userAgent}`,
        'data-testid': 'web-engine',
        onLoad: () => engine.current?.onFrameLoad(),
        // No top navigation: a page cannot take over the app's own window. No popups either:
        // new windows go through the app (see the page engine), never to a browser tab. No
        // downloads: the phone's web view starts none.
        sandbox: 'allow-scripts allow-same-origin allow-forms allow-modals',
        allow: frameAllow(props.permittedOrigins),
        style: {
          border: 0,
          width: '100%',
          height: '100%',
          display: 'block',
          background: 'transparent',
        },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
