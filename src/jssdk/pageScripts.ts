// The bridge's passes as the app evaluates them in a page: the install pass, which hands the
// document's token to the bridge part that the engine started with, and the replies and app
// events for web views whose pages have no channel of their own. Each acts only in a document
// of a trusted origin that has the engine's kit and, when the engine announced documents, only
// in the document the token was made for; the bridge is reached through the kit, never through
// a name the page could have taken.
import { SERVICE_KIT } from '@/platform/webEngine/pageTexts';

import type { AppEventType, ReplyKind } from '@/jssdk/protocol';

const LINE_SEPARATORS = /[\u2028\u2029]/g;

/**
 * JSON that is also a safe JavaScript literal on older engines. A reply may carry megabytes:
 * the text is copied again only when it holds a separator.
 */
function jsLiteral(value: unknown): string {
  const text = JSON.stringify(value);
  if (text.indexOf('\u2028') < 0 && text.indexOf('\u2029') < 0) return text;
  return text.replace(LINE_SEPARATORS, (c) => (c === '\u2028' ? '\\u2028' : '\\u2029'));
}

/** The kit of the document and its bridge, or a return. */
function guard(origins: readonly string[], documentId: string | null): string {
  const document = documentId === null ? '' : ` || kit.documentId !== ${jsLiteral(documentId)}`;
  return `var kit = ${SERVICE_KIT}(${jsLiteral(origins)});
  if (!kit${document}) return;
  var bridge = kit.bridge();
  if (!bridge) return;`;
}

/** One reply: the call it answers and its JSON literal, made once when the reply is ready. */
export type Reply = { id: number; kind: ReplyKind; literal: string };

export function reply(id: number, kind: ReplyKind, payload: unknown): Reply {
  return { id, kind, literal: jsLiteral(payload ?? null) };
}

/**
 * The script that settles pending calls in the document that made them, and nowhere else: the
 * replies that are ready at once go as one script. The reply is a JavaScript literal: for a
 * photo of megabytes that compiles faster than the same JSON text parsed with JSON.parse.
 */
export function repliesScript(
  token: string,
  replies: readonly Reply[],
  origins: readonly string[],
  documentId: string | null,
): string {
  const t = jsLiteral(token);
  if (replies.length === 1) {
    const r = replies[0];
    return `(function () {
  'use strict';
  ${guard(origins, documentId)}
  bridge.__settle(${t},${r.id},${jsLiteral(r.kind)},${r.literal});
})();true;`;
  }
  let settles = '';
  for (const r of replies)
    settles += `
  settle(${t},${r.id},${jsLiteral(r.kind)},${r.literal});`;
  return `(function () {
  'use strict';
  ${guard(origins, documentId)}
  var settle = bridge.__settle;${settles}
})();true;`;
}

/** The script that settles one pending call in the document that made it. */
export function replyScript(
  token: string,
  id: number,
  kind: ReplyKind,
  payload: unknown,
  origins: readonly string[],
  documentId: string | null,
): string {
  return repliesScript(token, [reply(id, kind, payload)], origins, documentId);
}

/** The script that tells the document an app event, where its bridge is this document's. */
export function appEventScript(
  token: string,
  type: AppEventType,
  origins: readonly string[],
  documentId: string | null,
): string {
  return `(function () {
  'use strict';
  ${guard(origins, documentId)}
  bridge.__event(${jsLiteral(token)},${jsLiteral(type)});
})();true;`;
}

/**
 * The install pass: hands the document's token to its bridge part, which sends the calls that
 * waited for it, defines window._vmaSDK unless the page has its own, and dispatches vma:ready.
 */
export function installScript(
  token: string,
  origins: readonly string[],
  documentId: string | null = null,
): string {
  return `(function () {
  'use strict';
  var TOKEN = ${jsLiteral(token)};
  ${guard(origins, documentId)}
  bridge.__arm(TOKEN);
})();
true;`;
}
