// Where a navigation goes: one decision for everything the web view asks about, from what it
// reports and what the window knows. Pure: the web view component and the window carry the
// outcome out.
import { isLocalUrl, parseIntentLink } from '@/common/urlLauncher';
import type { NavigationKind, NavigationRequest } from '@/platform/webEngine/types';

/** A tap counts for launching another app for this long. */
export const TAP_GRACE_MS = 5000;
/**
 * A page that a tap opened may launch its app while it loads, up to this long after the tap,
 * and for TAP_GRACE_MS after it has loaded (a cashier page opening its payment app by script).
 */
export const TAPPED_LOAD_MS = 20000;
/** At most one launch of another app goes ahead in this time. */
export const LAUNCH_GAP_MS = 1000;

/** What the window's taps allow, as times on one clock (milliseconds). */
export type TapState = {
  /** The last touch on the page, or navigation that carried a tap. */
  lastTapAt: number | null;
  /** When the page that a tap opened started loading; null when no such load is under way. */
  tappedLoadSince: number | null;
  /** When the page that a tap opened finished loading. */
  tappedPageLoadedAt: number | null;
  /** When the last launch of another app went ahead. */
  lastLaunchAt: number | null;
};

export const NO_TAPS: TapState = {
  lastTapAt: null,
  tappedLoadSince: null,
  tappedPageLoadedAt: null,
  lastLaunchAt: null,
};

export type NavigationInput = {
  request: NavigationRequest;
  /** The URL the window's web view started with: what it shows when the engine cannot say. */
  windowUrl: string;
  serviceDomain: string;
  taps: TapState;
  now: number;
  /** Whether an installed app can open the URL; null when that has not been asked. */
  canOpen: boolean | null;
};

/** Where a web address goes when the page navigates to it. */
export type WebOutcome = { kind: 'load' } | { kind: 'newWindow'; url: string };

export type NavigationOutcome =
  /** The web view loads it in this window. */
  | { kind: 'load' }
  /** A new window shows it; `tapped` when a person asked for it. */
  | { kind: 'newWindow'; url: string; tapped: boolean }
  /** The answer needs canOpen: ask the system, then decide again. */
  | { kind: 'ask'; url: string }
  /** Another app opens it; when none takes it and `orLoad`, the web view tries it itself. */
  | { kind: 'launch'; url: string; orLoad: boolean }
  /**
   * An intent link: its app (only the named package when there is one), else its web
   * fallback, else the store's page of the package when a store app opens it.
   */
  | {
      kind: 'intent';
      app: { url: string; packageName: string | null } | null;
      fallback: (WebOutcome & { url: string }) | null;
      storeUrl: string | null;
      /** A tap itself asked for it (a fallback's new window is then one a tap opened). */
      tapped: boolean;
    }
  /** Cancelled, with the console line's reason. */
  | { kind: 'refuse'; reason: string };

// Navigations that always proceed: the window is not asked about them.
const ALWAYS_ALLOWED_KINDS = new Set<NavigationKind>([
  'reload',
  'traverse',
  'form',
  'formResubmit',
]);

const WEB_URL = /^https?:/i;
/** Android's package names: two or more dot-separated Java identifiers. */
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/**
 * Whether a navigation goes through without further rules. A redirect to a web address does;
 * a redirect to another scheme (a payment page handing over to its app) is decided like a link,
 * so that the app opens instead of an error page.
 */
export function isAlwaysAllowed(request: NavigationRequest, windowUrl: string): boolean {
  const current = request.currentUrl ?? windowUrl;
  return (
    request.url === current ||
    request.url === 'about:blank' ||
    (request.isRedirect && WEB_URL.test(request.url)) ||
    ALWAYS_ALLOWED_KINDS.has(request.kind)
  );
}

/**
 * An embedded frame may move between web pages inside itself, but it never opens another app
 * or loads into the window.
 */
export function allowsFrameNavigation(request: Pick<NavigationRequest, 'url'>): boolean {
  return WEB_URL.test(request.url) || request.url === 'about:blank';
}

const within = (at: number | null, now: number, ms: number) => at !== null && now - at <= ms;

/** Whether the navigation comes from a tap itself: it carries one, or one came a moment ago. */
export function followsTap(request: NavigationRequest, taps: TapState, now: number): boolean {
  return request.hasGesture || within(taps.lastTapAt, now, TAP_GRACE_MS);
}

/**
 * Whether a person stands behind a launch: the navigation follows a tap, or it comes from the
 * page that a tap opened (its redirects, its scripts while it loads and right after). Only a
 * tap itself opens such a page, so that pages cannot hand the tap on among themselves.
 */
export function isTapped(request: NavigationRequest, taps: TapState, now: number): boolean {
  return (
    followsTap(request, taps, now) ||
    within(taps.tappedLoadSince, now, TAPPED_LOAD_MS) ||
    within(taps.tappedPageLoadedAt, now, TAP_GRACE_MS)
  );
}

/** A web address's place: the service's links stay in the window, other sites get their own. */
export function webOutcome(url: string, serviceDomain: string): WebOutcome {
  return url.includes(`${serviceDomain}/`) ? { kind: 'load' } : { kind: 'newWindow', url };
}

/** Why another app may not be launched now, or null when it may. */
function launchRefusal(input: NavigationInput): string | null {
  if (!isTapped(input.request, input.taps, input.now)) return 'no tap in this window';
  const last = input.taps.lastLaunchAt;
  if (last !== null && input.now - last < LAUNCH_GAP_MS) return 'another launch a moment ago';
  return null;
}

function intentOutcome(url: string, serviceDomain: string, tapped: boolean): NavigationOutcome {
  const link = parseIntentLink(url);
  if (!link) return { kind: 'intent', app: null, fallback: null, storeUrl: null, tapped };
  // A package that is not one opens nothing, and names no store page.
  const named = link.packageName;
  const packageName = named !== null && PACKAGE_NAME.test(named) ? named : null;
  const app =
    link.data && (named === null || packageName !== null) ? { url: link.data, packageName } : null;
  const fallbackUrl = link.fallbackUrl;
  const fallback =
    fallbackUrl && /^https?:\/\//i.test(fallbackUrl)
      ? { ...webOutcome(fallbackUrl, serviceDomain), url: fallbackUrl }
      : null;
  const storeUrl = packageName ? `market://details?id=${packageName}` : null;
  return { kind: 'intent', app, fallback, storeUrl, tapped };
}

/** The one rule for every navigation the web view reports. */
export function decideNavigation(input: NavigationInput): NavigationOutcome {
  const { request, serviceDomain } = input;
  const { url } = request;
  if (!request.isForMainFrame) {
    return allowsFrameNavigation(request) ? { kind: 'load' } : { kind: 'refuse', reason: 'frame' };
  }
  if (isAlwaysAllowed(request, input.windowUrl)) return { kind: 'load' };
  if (/^intent:/i.test(url)) {
    const refusal = launchRefusal(input);
    if (refusal) return { kind: 'refuse', reason: refusal };
    return intentOutcome(url, serviceDomain, followsTap(request, input.taps, input.now));
  }
  if (/^http/i.test(url)) {
    const web = webOutcome(url, serviceDomain);
    if (web.kind === 'load') return web;
    return { ...web, tapped: followsTap(request, input.taps, input.now) };
  }
  // The app loads no local content, and no app is asked to open it.
  if (isLocalUrl(url)) return { kind: 'refuse', reason: 'local' };
  const refusal = launchRefusal(input);
  if (refusal) return { kind: 'refuse', reason: refusal };
  if (input.canOpen === null) return { kind: 'ask', url };
  // Apps of schemes the manifest does not list are hidden from canOpen, not from a launch.
  return { kind: 'launch', url, orLoad: !input.canOpen };
}

/** Whether the outcome launches, or may launch, another app. */
export function launches(outcome: NavigationOutcome): boolean {
  return outcome.kind === 'launch' || outcome.kind === 'intent';
}

/** The taps of one window, kept up to date by its web view component. */
export class TapTracker {
  private state: TapState;
  private previousLaunchAt: number | null = null;

  /** A window opened by a tap: its first page is one that a tap opened. */
  constructor(openedByTap: boolean, now: number) {
    this.state = { ...NO_TAPS, tappedLoadSince: openedByTap ? now : null };
  }

  get taps(): TapState {
    return this.state;
  }

  /** The user touched the page. */
  touched(now: number): void {
    this.state = { ...this.state, lastTapAt: now };
  }

  /** A navigation was decided: what it means for the taps that follow. */
  decided(input: NavigationInput, outcome: NavigationOutcome): void {
    const { request, now } = input;
    let next = this.state;
    if (request.hasGesture) next = { ...next, lastTapAt: now };
    if (outcome.kind === 'load' && request.isForMainFrame && followsTap(request, this.state, now)) {
      next = { ...next, tappedLoadSince: now, tappedPageLoadedAt: null };
    }
    if (launches(outcome)) {
      this.previousLaunchAt = next.lastLaunchAt;
      next = { ...next, lastLaunchAt: now };
    }
    this.state = next;
  }

  /**
   * A launch that the rule let through found no app to take it: it did not go ahead, and does
   * not hold the next one back.
   */
  notLaunched(decidedAt: number): void {
    if (this.state.lastLaunchAt === decidedAt) {
      this.state = { ...this.state, lastLaunchAt: this.previousLaunchAt };
    }
  }

  /** The main frame's page has loaded: a page that a tap opened keeps that tap a while. */
  loadStopped(now: number): void {
    if (this.state.tappedLoadSince === null) return;
    this.state = { ...this.state, tappedPageLoadedAt: now, tappedLoadSince: null };
  }

  loadFailed(): void {
    this.state = { ...this.state, tappedLoadSince: null };
  }
}
