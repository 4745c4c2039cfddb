// The web view's side of the navigation rule: it feeds the rule what the engine reports and the
// window's taps, answers the outcomes it can itself, and hands the rest to the window.
import { useState } from 'react';

import { config } from '@/config';
import { log } from '@/lib/log';
import {
  decideNavigation,
  TapTracker,
  type NavigationInput,
  type NavigationOutcome,
} from '@/common/navigationRule';
import { UrlLauncher } from '@/common/urlLauncher';
import type {
  NavigationDecision,
  NavigationRequest,
  WebEngineController,
} from '@/platform/webEngine';

/**
 * The window's part: carries out a new window, a launch or an intent link; false cancels. It
 * calls `notLaunched` when no app took a launch, which then holds no later one back.
 */
export type CarryOutcome = (
  controller: WebEngineController | null,
  url: string,
  outcome: NavigationOutcome,
  notLaunched: () => void,
) => boolean | void | Promise<boolean | void>;

/** The taps' clock: wall-clock milliseconds. */
const now = (): number => Date.now();

function refusalLine(reason: string, url: string): string {
  if (reason === 'frame') return `@@@ frame navigation blocked: ${url}`;
  if (reason === 'local') return `@@@ blocked local URL: ${url}`;
  return `@@@ launch refused (${reason}): ${url}`;
}

export type WebNavigation = {
  onNavigation(request: NavigationRequest): NavigationDecision;
  /** The user touched the page. */
  touched(): void;
  loadStopped(): void;
  loadFailed(): void;
};

/** The rule for one web view, with its window's taps. */
export function useWebNavigation(options: {
  /** Read at each navigation: the window's URL and its part of the outcomes. */
  current: () => { windowUrl: string; carry: CarryOutcome; controller: WebEngineController | null };
  openedByTap: boolean;
}): WebNavigation {
  const [tracker] = useState(() => new TapTracker(options.openedByTap, now()));

  const decide = (request: NavigationRequest, canOpen: boolean | null): NavigationDecision => {
    const { windowUrl, carry, controller } = options.current();
    const input: NavigationInput = {
      request,
      windowUrl,
      serviceDomain: config.serviceDomain,
      taps: tracker.taps,
      now: now(),
      canOpen,
    };
    const outcome = decideNavigation(input);
    tracker.decided(input, outcome);
    switch (outcome.kind) {
      case 'load':
        return true;
      case 'refuse':
        log(refusalLine(outcome.reason, request.url));
        return false;
      case 'ask':
        return UrlLauncher.canLaunch(outcome.url).then((answer) => decide(request, answer));
      default: {
        const answer = carry(controller, request.url, outcome, () =>
          tracker.notLaunched(input.now),
        );
        if (answer instanceof Promise) return answer.then((a) => a !== false);
        return answer !== false;
      }
    }
  };

  return {
    onNavigation: (request) => decide(request, null),
    touched: () => tracker.touched(now()),
    loadStopped: () => tracker.loadStopped(now()),
    loadFailed: () => tracker.loadFailed(),
  };
}
