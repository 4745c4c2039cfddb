// The scripts the app puts into pages: the page-side engine (pageEngine.js, one source for the
// phone and the preview), installed with its settings, and evaluations whose value or error
// comes back through the engine's kit. The page-side engine runs once per document: it
// announces the document, reports what the web view has no event for and keeps the built-ins
// that later scripts need in a frozen kit (window.__pelvantoEngine).
import { PAGE_ENGINE_SOURCE } from '@/platform/webEngine/pageEngineSource';

/** The longest engine message the app reads; longer ones are dropped unread. */
export const MAX_ENGINE_MESSAGE_CHARS = 64 * 1024;

/** What marks a message as the engine's (and not a page's bridge call). */
export function enginePrefix(channel: string): string {
  return `pelvanto-engine:${channel}:`;
}

/** The engine's settings; every key is present, so none is read through a prototype. */
export type PageEngineConfig = {
  transport: 'native' | 'frame';
  prefix: string | null;
  appOrigin: string | null;
  loadError: { url: string; code: number; description: string } | null;
};

/** The engine, installed with its settings. Running it again in the same document does nothing. */
export function installEngine(config: PageEngineConfig): string {
  return `(${PAGE_ENGINE_SOURCE})(${JSON.stringify(config)});`;
}

/** The phone's engine script: messages go through the web view's handler, marked with the channel. */
export function engineScript(channel: string): string {
  return installEngine({
    transport: 'native',
    prefix: enginePrefix(channel),
    appOrigin: null,
    loadError: null,
  });
}

/** Evaluates an expression in a document that has the engine; its value comes back as `eval`. */
export function evaluation(id: number, expression: string): string {
  return `(function () {
  'use strict';
  var kit = window.__pelvantoEngine;
  if (!kit) return;
  var value, error;
  try {
    value = (${expression});
  } catch (e) {
    error = '' + e;
  }
  kit.evaluated(${id}, value, error);
})();
true;`;
}

/**
 * The phone's evaluation. It carries the engine script along, so an evaluation works in a
 * document the engine script missed.
 */
export function evaluationScript(channel: string, id: number, expression: string): string {
  return `${engineScript(channel)}\n${evaluation(id, expression)}`;
}
