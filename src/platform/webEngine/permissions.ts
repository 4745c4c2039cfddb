// Web permissions as the phone's web view decides them (its patched Chrome client): a page of
// one of the permitted origins (exactly) gets the location or the camera once the app holds
// that permission, the app asking the user first when it can; every other origin is refused
// without a word to the user. The microphone is never granted: the app does not declare it.
// The preview's engine answers its pages with this, and hands them the phone's position.
import { originOf } from '@/lib/origin';
import type { PermissionState, PlatformPermission } from '@/platform/sim/device';

export type WebFeature = 'geolocation' | 'camera' | 'microphone';

const BEHIND: Record<WebFeature, PlatformPermission | null> = {
  geolocation: 'location',
  camera: 'camera',
  microphone: null,
};

export const isWebFeature = (v: unknown): v is WebFeature =>
  typeof v === 'string' && Object.prototype.hasOwnProperty.call(BEHIND, v);

/** Whether a page of this origin may be asked about at all (exact origin, no prefixes). */
export function mayAsk(origin: string | null, permittedOrigins: readonly string[]): boolean {
  return origin !== null && permittedOrigins.includes(origin);
}

/**
 * The web view frame's `allow`: the location and the camera for the permitted origins by name
 * (never the frame's current source, never every origin), so that neither the outside site nor
 * a frame inside a page is given them. Autoplay, as media play without a tap on the phone.
 */
export function frameAllow(permittedOrigins: readonly string[]): string {
  // Only well-formed origins: a setting cannot add a feature or an origin of its own.
  const origins = permittedOrigins.filter((o) => originOf(o) === o && /^https?:/.test(o));
  const list = origins.length > 0 ? origins.join(' ') : "'none'";
  return `geolocation ${list}; camera ${list}; autoplay`;
}

/** The permission service's request: the state after it (a dialog when the state allows one). */
export type RequestPermission = (kind: PlatformPermission) => Promise<PermissionState>;

/**
 * Whether every feature asked for is granted. The app's permissions are requested in order;
 * as on Android, each is asked for even when an earlier one was refused.
 */
export async function answerWebPermission(
  origin: string | null,
  features: readonly WebFeature[],
  permittedOrigins: readonly string[],
  request: RequestPermission,
): Promise<boolean> {
  if (!mayAsk(origin, permittedOrigins) || features.length === 0) return false;
  let all = true;
  for (const feature of new Set(features)) {
    const kind = BEHIND[feature];
    const granted = kind !== null && (await request(kind)) === 'granted';
    all &&= granted;
  }
  return all;
}

export type Position = { latitude: number; longitude: number; accuracy: number; timestamp: number };

/** What the page's side asks: one request, or the end of a watch. */
export type PermissionMessage =
  | { type: 'permission'; id: number; features: WebFeature[]; watch: boolean }
  | { type: 'clearWatch'; id: number };

/** What goes back to the page. */
export type PermissionReply =
  | { type: 'permissionResult'; id: number; granted: boolean; position?: Position }
  | { type: 'position'; id: number; position: Position };

/** A page message of this kind read strictly; null for anything else. */
export function readPermissionMessage(m: Record<string, unknown>): PermissionMessage | null {
  if (!Number.isSafeInteger(m.id) || (m.id as number) <= 0) return null;
  const id = m.id as number;
  if (m.type === 'clearWatch') return { type: 'clearWatch', id };
  if (m.type !== 'permission' || !Array.isArray(m.features) || m.features.length > 3) return null;
  if (!m.features.every(isWebFeature)) return null;
  const features = m.features as WebFeature[];
  const watch = m.watch === true;
  // A watch is a location's alone.
  if (watch && (features.length !== 1 || features[0] !== 'geolocation')) return null;
  return { type: 'permission', id, features, watch };
}

export type PagePermissionDeps = {
  permittedOrigins(): readonly string[];
  request: RequestPermission;
  /** Where the phone is now. */
  location(): { latitude: number; longitude: number; accuracy: number };
  now(): number;
  log(line: string): void;
};

/**
 * One web view's answers to its current document. `reset` at every new document: answers and
 * position updates still under way for the one before go nowhere.
 */
export class PagePermissions {
  private generation = 0;
  private watches = new Set<number>();

  constructor(
    private readonly deps: PagePermissionDeps,
    private readonly send: (reply: PermissionReply) => void,
  ) {}

  reset(): void {
    this.generation++;
    this.watches.clear();
  }

  /** The phone has moved: every watch of the current document hears of it. */
  moved(): void {
    if (this.watches.size === 0) return;
    const position = this.position();
    for (const id of this.watches) this.send({ type: 'position', id, position });
  }

  /**
   * A message of the current document's main frame (the engine has checked both), with its
   * sender's origin and the document's. Only a permitted origin that is the document's own gets
   * the app's permission asked for.
   */
  async handle(
    message: PermissionMessage,
    senderOrigin: string | null,
    documentOrigin: string | null,
  ): Promise<void> {
    if (message.type === 'clearWatch') {
      this.watches.delete(message.id);
      return;
    }
    const generation = this.generation;
    const { id, features, watch } = message;
    const origin = senderOrigin === documentOrigin ? senderOrigin : null;
    if (!mayAsk(origin, this.deps.permittedOrigins())) {
      this.deps.log(`@@@ web ${features.join('+')} refused: ${senderOrigin} is not a service page`);
    }
    const granted = await answerWebPermission(
      origin,
      features,
      this.deps.permittedOrigins(),
      this.deps.request,
    );
    if (generation !== this.generation) return;
    if (!granted || !features.includes('geolocation')) {
      this.send({ type: 'permissionResult', id, granted });
      return;
    }
    if (watch) this.watches.add(id);
    this.send({ type: 'permissionResult', id, granted, position: this.position() });
  }

  private position(): Position {
    const { latitude, longitude, accuracy } = this.deps.location();
    return { latitude, longitude, accuracy, timestamp: this.deps.now() };
  }
}
