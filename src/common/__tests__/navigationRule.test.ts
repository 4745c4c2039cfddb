/*
 * Checks the navigation rule in two ways: a table of single decisions, and sequences in which each
 * decision changes what the next one may do. The table builds a complete input with input(),
 * passes it to decideNavigation and compares the whole outcome, so no state carries over from row
 * to row. The sequences keep one TapTracker per simulated window, decide against its current taps
 * and then report the outcome back to it. Time is passed in as plain milliseconds throughout, so
 * no timers or clock mocks are needed and the limits can be hit exactly.
 */
import {
  decideNavigation,
  LAUNCH_GAP_MS,
  NO_TAPS,
  TAP_GRACE_MS,
  TAPPED_LOAD_MS,
  TapTracker,
  type NavigationInput,
  type TapState,
} from '@/common/navigationRule';
import type { NavigationRequest } from '@/platform/webEngine/types';

/**
 * Reaches the rule as windowUrl, which stands in for the current URL only when a row sets
 * currentUrl to null.
 */
const WINDOW = 'https://m.vellomar.com/ai/?ref=dandi_app';
/**
 * Large enough that subtracting any offset in the table, up to TAPPED_LOAD_MS + 1, still gives a
 * positive time.
 */
const NOW = 1_000_000;
/**
 * A touch 100 ms old lies well inside TAP_GRACE_MS, so a scripted navigation with these taps still
 * counts as following a tap.
 */
const tapped: Partial<TapState> = { lastTapAt: NOW - 100 };

/**
 * The defaults describe a scripted push in the main frame of a window that was never tapped. A row
 * that names only an app URL is therefore refused for want of a tap, and each row spells out just
 * what makes its case different.
 */
function input(
  url: string,
  request: Partial<NavigationRequest> = {},
  rest: Partial<Omit<NavigationInput, 'taps'>> & { taps?: Partial<TapState> } = {},
): NavigationInput {
  // The taps come after the spread of rest on purpose: rest.taps may be partial, and spread last
  // it would replace the merged object and leave fields undefined. An undefined time passes the
  // rule's null checks, so the missing fields have to be filled from NO_TAPS.
  return {
    request: {
      url,
      currentUrl: 'https://m.vellomar.com/a',
      kind: 'push',
      isRedirect: false,
      isForMainFrame: true,
      hasGesture: false,
      isNewWindow: false,
      ...request,
    },
    windowUrl: WINDOW,
    serviceDomain: 'vellomar.com',
    now: NOW,
    canOpen: null,
    ...rest,
    taps: { ...NO_TAPS, ...rest.taps },
  };
}

/**
 * Left without its closing ";end", so a row must append either fallback(...), which closes the
 * link itself, or a bare ";end". The component part appears in no expected outcome: only the URL
 * and the package get through.
 */
const PAY =
  'intent://pay?id=1#Intent;scheme=alipays;package=com.eg.android.AlipayGphone;component=com.x/.Y';
/**
 * The address is percent-encoded because ";" separates the fields of an intent link; the outcomes
 * expect it decoded again.
 */
const fallback = (url: string) => `;S.browser_fallback_url=${encodeURIComponent(url)};end`;

describe('the navigation rule', () => {
  it.each<[string, NavigationInput, object]>([
    // what always proceeds
    ['the URL already shown', input('https://m.vellomar.com/a'), { kind: 'load' }],
    [
      'the first page, against the window URL',
      input(WINDOW, { currentUrl: null }),
      { kind: 'load' },
    ],
    ['about:blank', input('about:blank'), { kind: 'load' }],
    ['a web redirect', input('https://x.example/', { isRedirect: true }), { kind: 'load' }],
    ['a reload', input('https://x.example/', { kind: 'reload' }), { kind: 'load' }],
    ['back or forward', input('https://x.example/', { kind: 'traverse' }), { kind: 'load' }],
    ['a form post', input('https://x.example/', { kind: 'form' }), { kind: 'load' }],
    [
      'a form resubmission',
      input('https://x.example/', { kind: 'formResubmit' }),
      { kind: 'load' },
    ],
    // frames
    [
      'a frame to a web page',
      input('https://x.example/e', { isForMainFrame: false }),
      { kind: 'load' },
    ],
    [
      'a frame to an app, even with a tap',
      input('weixin://dl', { isForMainFrame: false, hasGesture: true }),
      { kind: 'refuse', reason: 'frame' },
    ],
    // web links
    ['a service link', input('https://m.vellomar.com/map'), { kind: 'load' }],
    ['a capitalised scheme', input('HTTPS://m.vellomar.com/map'), { kind: 'load' }],
    [
      'another site naming the domain',
      input('https://o.example/?to=vellomar.com/ai'),
      { kind: 'load' },
    ],
    [
      'another site, untapped',
      input('https://o.example/'),
      { kind: 'newWindow', url: 'https://o.example/', tapped: false },
    ],
    [
      'another site, tapped',
      input('https://o.example/', { hasGesture: true }),
      { kind: 'newWindow', url: 'https://o.example/', tapped: true },
    ],
    // local content
    [
      'a file',
      input('file:///sdcard/x', { hasGesture: true }),
      { kind: 'refuse', reason: 'local' },
    ],
    [
      'content',
      input('CONTENT://media/1', { hasGesture: true }),
      { kind: 'refuse', reason: 'local' },
    ],
    // other apps
    [
      'an app link, tapped, not asked yet',
      input('weixin://dl', { hasGesture: true }),
      { kind: 'ask', url: 'weixin://dl' },
    ],
    [
      'an app link some app opens',
      input('weixin://dl', { hasGesture: true }, { canOpen: true }),
      { kind: 'launch', url: 'weixin://dl', orLoad: false },
    ],
    [
      'an app link no listed app opens: tried, else the web view',
      input('tel:1', { hasGesture: true }, { canOpen: false }),
      { kind: 'launch', url: 'tel:1', orLoad: true },
    ],
    [
      'an app link by script, no tap',
      input('weixin://dl', {}, { canOpen: true }),
      { kind: 'refuse', reason: 'no tap in this window' },
    ],
    [
      'a redirect to an app, untapped',
      input('weixin://wap/pay', { isRedirect: true }),
      { kind: 'refuse', reason: 'no tap in this window' },
    ],
    [
      'a redirect of a tapped navigation to an app',
      input('weixin://wap/pay', { isRedirect: true }, { taps: { tappedLoadSince: NOW - 8000 } }),
      { kind: 'ask', url: 'weixin://wap/pay' },
    ],
    [
      'a script a moment after a touch',
      input('weixin://dl', {}, { taps: { lastTapAt: NOW - TAP_GRACE_MS } }),
      { kind: 'ask', url: 'weixin://dl' },
    ],
    [
      'a script too long after a touch',
      input('weixin://dl', {}, { taps: { lastTapAt: NOW - TAP_GRACE_MS - 1 } }),
      { kind: 'refuse', reason: 'no tap in this window' },
    ],
    [
      'the script of a tapped page that loaded a moment ago',
      input('alipays://pay', {}, { taps: { tappedPageLoadedAt: NOW - 2000 } }),
      { kind: 'ask', url: 'alipays://pay' },
    ],
    [
      'a tapped page still loading too long',
      input('alipays://pay', {}, { taps: { tappedLoadSince: NOW - TAPPED_LOAD_MS - 1 } }),
      { kind: 'refuse', reason: 'no tap in this window' },
    ],
    [
      'a second launch within a second',
      input(
        'weixin://dl',
        { hasGesture: true },
        { taps: { lastLaunchAt: NOW - LAUNCH_GAP_MS + 1 } },
      ),
      { kind: 'refuse', reason: 'another launch a moment ago' },
    ],
    [
      'a launch a second after the last',
      input('weixin://dl', { hasGesture: true }, { taps: { lastLaunchAt: NOW - LAUNCH_GAP_MS } }),
      { kind: 'ask', url: 'weixin://dl' },
    ],
    // intent links
    [
      'an intent link naming its package',
      input(PAY + fallback('https://m.vellomar.com/pay'), {}, { taps: tapped }),
      {
        kind: 'intent',
        app: { url: 'alipays://pay?id=1', packageName: 'com.eg.android.AlipayGphone' },
        fallback: { kind: 'load', url: 'https://m.vellomar.com/pay' },
        storeUrl: 'market://details?id=com.eg.android.AlipayGphone',
        tapped: true,
      },
    ],
    [
      'an intent link without a package, with another site as its fallback',
      input('intent://scan/#Intent;scheme=zxing' + fallback('https://o.example/h5'), {
        hasGesture: true,
      }),
      {
        kind: 'intent',
        app: { url: 'zxing://scan/', packageName: null },
        fallback: { kind: 'newWindow', url: 'https://o.example/h5' },
        storeUrl: null,
        tapped: true,
      },
    ],
    [
      'an intent link whose package is not a package name',
      input('intent://p#Intent;scheme=alipays;package=com.x&id=evil;end', { hasGesture: true }),
      { kind: 'intent', app: null, fallback: null, storeUrl: null, tapped: true },
    ],
    [
      'an intent link with a script fallback',
      input('intent://p#Intent;scheme=zxing' + fallback('javascript:alert(1)'), {
        hasGesture: true,
      }),
      {
        kind: 'intent',
        app: { url: 'zxing://p', packageName: null },
        fallback: null,
        storeUrl: null,
        tapped: true,
      },
    ],
    [
      'an intent link by script, no tap',
      input(PAY + ';end'),
      { kind: 'refuse', reason: 'no tap in this window' },
    ],
  ])('%s', (_, given, outcome) => {
    // The whole outcome is compared, so a wrong tapped, orLoad or storeUrl fails a row even when
    // its kind is right.
    expect(decideNavigation(given)).toEqual(outcome);
  });
});

describe('the taps of a window', () => {
  // Plays one navigation through a window: decide, then record. canOpen is fixed to true, so a
  // permitted app link yields "launch" straight away instead of stopping at "ask".
  const decide = (
    tracker: TapTracker,
    url: string,
    now: number,
    request: Partial<NavigationRequest> = {},
  ) => {
    const given = input(url, request, { now, taps: tracker.taps, canOpen: true });
    const outcome = decideNavigation(given);
    // Has to follow the decision and use the same input: it stores the launch time that holds the
    // next launch back. Without it the loop below would launch on each try within the grace time.
    tracker.decided(given, outcome);
    return outcome.kind;
  };

  it('a page in a loop launches nothing without a tap, and once a second after one', () => {
    const tracker = new TapTracker(false, 0);
    const loop = (from: number, to: number) => {
      const kinds: string[] = [];
      // With 150 ms steps, the sixth try after a launch comes at 900 ms and is refused, and the
      // seventh at 1050 ms passes.
      for (let t = from; t < to; t += 150) kinds.push(decide(tracker, 'weixin://dl', t));
      return kinds.filter((k) => k === 'launch').length;
    };
    expect(loop(0, 1500)).toBe(0);
    tracker.touched(10_000);
    // The tap counts for 5 s, one launch a second at most: at 10, 11.05, 12.1, 13.15, 14.2 s.
    expect(loop(10_000, 16_000)).toBe(5);
    // Launches do not renew the tap: at 16,000 it is already 6,000 ms old, past the 5,000 allowed.
    expect(loop(16_000, 30_000)).toBe(0);
  });

  it('a tapped link to a cashier page lets that page open its app by script once it has loaded', () => {
    const tracker = new TapTracker(false, 0);
    // The gesture does two things here: it sets the last tap to 0 and marks the load as one that a
    // tap opened.
    expect(decide(tracker, 'https://m.vellomar.com/cashier', 0, { hasGesture: true })).toBe('load');
    // The page is slow: it loads after 12 s, and its script opens the app 3 s later.
    tracker.loadStopped(12_000);
    // The tap itself is 15,000 ms old and no longer counts; the launch rests on the page having
    // loaded 3,000 ms earlier.
    expect(decide(tracker, 'alipays://pay', 15_000)).toBe('launch');
    // Its own scripted navigation does not hand the tap on to the next page.
    expect(decide(tracker, 'https://m.vellomar.com/next', 15_500)).toBe('load');
    // No tapped load is under way, so this changes nothing and the recorded load time stays at
    // 12,000.
    tracker.loadStopped(16_000);
    // 9,000 ms after that load, the launch is refused. Had the tap been handed on, the load time
    // would be 16,000, and exactly 5,000 ms later would still pass.
    expect(decide(tracker, 'alipays://pay', 21_000)).toBe('refuse');
  });

  it('a window that a tap opened gives its first page the tap, a failed load does not', () => {
    const opened = new TapTracker(true, 0);
    // No touch was recorded; the load counts as tapped from time 0, and 9,000 ms is within
    // TAPPED_LOAD_MS.
    expect(decide(opened, 'weixin://wap/pay', 9_000, { isRedirect: true })).toBe('launch');
    const failed = new TapTracker(true, 0);
    failed.loadFailed();
    expect(decide(failed, 'weixin://wap/pay', 9_000)).toBe('refuse');
    // Even 10 ms after opening, a redirect to an app needs a tap behind it.
    expect(decide(new TapTracker(false, 0), 'weixin://wap/pay', 10, { isRedirect: true })).toBe(
      'refuse',
    );
  });
});
