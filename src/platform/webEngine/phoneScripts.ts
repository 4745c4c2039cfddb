// The phone's page texts: its engine (the shared core and the library's transport) and the
// bridge's part, made minified from src/pageSide/ by npm run generate. Only the Android binding
// imports this: the web bundle carries none of it.
import { PHONE_BRIDGE, PHONE_ENGINE } from '@/platform/webEngine/phoneTexts';
import { enginePrefix, evaluation } from '@/platform/webEngine/script';

export { enginePrefix, MAX_ENGINE_MESSAGE_CHARS } from '@/platform/webEngine/script';

/** The object the web view puts into the service's top documents for the bridge's channel. */
export const BRIDGE_CHANNEL_OBJECT = '__vmaChannel';
/** What the bridge part says first on that channel: which document it is. */
export const HELLO_PREFIX = 'pelvanto-hello:';

// Inside JSON text for a script: no line separators an older parser would choke on.
const settings = (value: unknown) =>
  JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

/** The engine for every document; its messages carry the web view's channel prefix. */
export function phoneEngineScript(channel: string): string {
  return `${PHONE_ENGINE}(${settings({ prefix: enginePrefix(channel) })});`;
}

/**
 * The bridge part for the service's top documents (it checks the origin itself too): on the
 * web view's own channel object where there is one, else the library's handler.
 */
export function phoneBridgeScript(
  origins: readonly string[],
  channelObject: string | null,
): string {
  return `${PHONE_BRIDGE}(${settings({ origins, channelObject })});`;
}

/** Older web views: both, evaluated at load start and again at load stop. */
export function phoneFallbackScript(channel: string, origins: readonly string[]): string {
  return `${phoneEngineScript(channel)}\n${phoneBridgeScript(origins, null)}\ntrue;`;
}

/**
 * The phone's evaluation. It carries the engine script along, so an evaluation works in a
 * document the engine script missed.
 */
export function phoneEvaluationScript(channel: string, id: number, expression: string): string {
  return `${phoneEngineScript(channel)}\n${evaluation(id, expression)}`;
}
