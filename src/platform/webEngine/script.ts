// What both targets put into pages besides their engines: evaluations, whose value or error
// comes back through the engine's kit (window.__pelvantoEngine), and the engine's message bound.
// The engines themselves are made from src/pageSide/ by npm run generate: the phone's in
// phoneScripts.ts (never imported by the web twin), the preview's by the preview server.
import { EVALUATE } from '@/platform/webEngine/pageTexts';

/** The longest engine message the app reads; longer ones are dropped unread. */
export const MAX_ENGINE_MESSAGE_CHARS = 64 * 1024;

/** What marks a message as the engine's (and not a page's bridge call) on the phone. */
export function enginePrefix(channel: string): string {
  return `pelvanto-engine:${channel}:`;
}

/** Evaluates an expression in a document that has the engine; its value comes back as `eval`. */
export function evaluation(id: number, expression: string): string {
  return `${EVALUATE}(function () {
  'use strict';
  return (${expression});
}, ${id});
true;`;
}
