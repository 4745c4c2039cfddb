/*
 * Drives the app's web windows on the simulated phone the way a page and a user would. Loads,
 * titles and navigations go in through the simulated web view; results are read from the screen,
 * from the device's list of events and from the loads the view was told to make. Tests that need a
 * window start with home(), and web() then gives the newest view, so a test that opens a second
 * window keeps the first in a variable if it still needs it. Where time matters, fake timers are
 * installed before the launch and wait() moves them on.
 */
import { back, device, launchApp, screen, simWebViews, wait, web } from './appHarness';
import { NOTHING_OPENS, windowTitle } from '@/pages/webview';

const HOME = 'https://m.vellomar.com/ai/?ref=dandi_app';

async function home() {
  // Consent must be stored before the launch; without it the app opens the privacy screen and
  // there is no web window to drive.
  device.set({ storage: { privacy_agreed: 'true' } });
  const app = await launchApp();
  return app;
}

/** A navigation that carries the user's tap. */
const TAP = { hasGesture: true };

/**
 * A query rather than a get, so that an absent overlay reads as null instead of throwing.
 */
const overlay = () => screen.queryByTestId('page-loading');
const splash = () => screen.queryByTestId('splash');
/**
 * Reads the colour from the second entry of the newest window's style list, so the order of that
 * list matters to these tests.
 */
const backdrop = () =>
  screen.getAllByTestId('webview-window').at(-1)!.props.style[1].backgroundColor;

describe('window title', () => {
  // The title is cut at its first separator: in "Pet shop - Pelvanto" that is the space after
  // "Pet", and a leading space leaves nothing. "a-b" is not cut to "a" but keeps the previous
  // title, as the empty one does.
  it.each([
    ['商品详情 - Pelvanto', '商品详情'],
    ['商品详情_Pelvanto', '商品详情'],
    ['Pet shop - Pelvanto', 'Pet'],
    ['LongTitleWithoutSeparator', 'LongTitleWithoutSeparator'],
    [' 首页 - Pelvanto', ''],
    ['a-b', 'previous'],
    ['', 'previous'],
  ])('%j becomes %j', (title, expected) => {
    expect(windowTitle(title, 'previous')).toBe(expected);
  });
});

describe('page loading', () => {
  // Installed before home() runs, so that timers set during the launch are on the fake clock too.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('covers the first load at once and uncovers 1 s after the last not-loading report', async () => {
    await home();
    expect(overlay()).toBeTruthy();
    expect(splash()).toBeTruthy();
    expect(backdrop()).toBe('#FFE787');

    web().loadStart(HOME);
    web().loadStop(HOME);
    // The second counts from the loadStop above: at 999 ms the cover is still there, at 1000 it
    // goes and the backdrop turns white with it.
    await wait(999);
    expect(splash()).toBeTruthy();
    expect(backdrop()).toBe('#FFE787');
    await wait(1);
    expect(overlay()).toBeNull();
    expect(splash()).toBeNull();
    expect(backdrop()).toBe('#FFFFFF');

    // Later: a short reload shows nothing, a load that lasts a full second shows the overlay.
    web().loadStart(HOME);
    await wait(500);
    web().loadStop(HOME);
    // The load stopped after 500 ms. Waiting another 1000 passes the moment at which the overlay
    // would have appeared, so its absence shows that the stop called it off.
    await wait(1000);
    expect(overlay()).toBeNull();
    web().loadStart(HOME);
    await wait(1000);
    expect(overlay()).toBeTruthy();
    // The splash belongs to the first load only; later loads show just the overlay.
    expect(splash()).toBeNull();
  });

  // Either condition is enough. The text limit is exclusive: 11 characters uncover the page, 10 do
  // not.
  it.each([
    ['more than 10 characters', { textLength: 11, imageCount: 0 }, true],
    ['an image', { textLength: 0, imageCount: 1 }, true],
    ['exactly 10 characters', { textLength: 10, imageCount: 0 }, false],
  ])('the probe uncovers at the next turn for %s', async (_, page, early) => {
    const app = await home();
    web().page = page;
    // The progress report is what makes the window look at the page, so the page's contents have
    // to be set before it.
    web().progress(50);
    await wait(0);
    // No loadStop is sent and the clock does not move, so an overlay that is gone can only be the
    // probe's doing.
    expect(overlay() === null).toBe(early);
    expect(app.lines).toContain(`@@@ body.innerText.length ${page.textLength}`);
  });
});

describe('links', () => {
  it.each([
    ['the service', 'https://m.vellomar.com/map'],
    ['the test origin', 'https://m-test.vellomar.com/userRule'],
    [
      'another site naming the service domain in its query',
      'https://other.example/jump?to=vellomar.com/ai',
    ],
  ])('a link to %s loads in place', async (_, url) => {
    await home();
    await expect(web().navigate(url)).resolves.toBe('allowed');
    expect(simWebViews).toHaveLength(1);
  });

  it('opens another site in a window with the app bar, and the page stays when it closes', async () => {
    await home();
    const homeView = web();
    // Kept and awaited only after the window has closed, so the test does not depend on when the
    // answer comes. The upper-case scheme shows that case does not matter in telling a web page
    // from an app's link, and that the address is passed on unchanged.
    const result = homeView.navigate('HTTPS://other.example/page');
    await wait();
    expect(simWebViews).toHaveLength(2);
    const outside = web();
    expect(outside.props.initialUrl).toBe('HTTPS://other.example/page');
    // A window with the app bar adds a marker to the user agent; the home window's ends before it.
    expect(outside.props.userAgent).toMatch(
      / vellomar_app\/1\.6\.250720 dandi\/1\.0 appbar\/true$/,
    );
    expect(screen.getAllByTestId('app-bar-back')).toHaveLength(1);

    await back(); // no web history there: the window closes
    await expect(result).resolves.toBe('cancelled');
    // The page was neither reloaded nor replaced while the other window was open.
    expect(homeView.loads).toEqual([]);
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
  });

  it('hands a scheme some app opens to that app and leaves the page', async () => {
    await home();
    await expect(web().navigate('weixin://dl/business', TAP)).resolves.toBe('cancelled');
    await wait();
    expect(device.state.events).toEqual([
      expect.objectContaining({ type: 'intent', data: 'weixin://dl/business', flags: 268435456 }),
    ]);
    expect(web().loads).toEqual([]);
  });

  it('starts an installed app whose scheme the manifest does not list (no canLaunch there)', async () => {
    device.set({ launchableSchemes: ['unlisted'] });
    await home();
    await expect(web().navigate('unlisted://open', TAP)).resolves.toBe('cancelled');
    await wait();
    expect(device.state.events).toEqual([
      expect.objectContaining({ type: 'intent', data: 'unlisted://open' }),
    ]);
  });

  describe('intent links', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    const ALIPAY = 'com.eg.android.AlipayGphone';
    // Left without its closing "end", so that each test can add a fallback or close it. The
    // component and the S.k extra are there to show that they are not passed on.
    const PAY = `intent://pay?id=1#Intent;scheme=alipays;package=${ALIPAY};component=com.x/.Y;S.k=v`;
    // The address is encoded because a raw ";" or "#" in it would be read as part of the link's
    // own syntax.
    const fallback = (url: string) => `;S.browser_fallback_url=${encodeURIComponent(url)};end`;

    it('open only the app they name, with no component and no extras', async () => {
      device.set({ launchableSchemes: ['alipays'] });
      await home();
      await expect(web().navigate(PAY + fallback('https://m.vellomar.com/pay'), TAP)).resolves.toBe(
        'cancelled',
      );
      await wait();
      expect(device.state.events).toEqual([
        {
          type: 'intent',
          action: 'android.intent.action.VIEW',
          flags: 268435456,
          data: 'alipays://pay?id=1',
          arguments: {},
          package: ALIPAY,
        },
      ]);
      expect(web().loads).toEqual([]);
    });

    it('never reach another app of the same scheme: the fallback loads instead', async () => {
      // The scheme can be opened here, but by a package other than the one the link names.
      device.set({ launchableSchemes: ['alipays'], appPackages: { alipays: 'com.other.wallet' } });
      const app = await home();
      await web().navigate(PAY + fallback('https://m.vellomar.com/pay'), TAP);
      await wait();
      expect(device.state.events).toEqual([]);
      expect(web().loads).toEqual(['https://m.vellomar.com/pay']);
      expect(app.lines).toContain(`MarketLauncher: ${ALIPAY} does not open alipays://pay?id=1`);
    });

    it('without a package: the app of their scheme', async () => {
      device.set({ launchableSchemes: ['zxing'] });
      await home();
      await web().navigate('intent://scan/#Intent;scheme=zxing;end', TAP);
      await wait();
      expect(device.state.events).toEqual([
        expect.objectContaining({ type: 'intent', data: 'zxing://scan/' }),
      ]);
      // With no package named, the launch must not be restricted to one.
      expect(device.state.events[0]).not.toHaveProperty('package');
    });

    it('without the app: the service’s fallback loads in the window, another site’s in a new one', async () => {
      device.set({ launchableSchemes: [] });
      await home();
      await expect(web().navigate(PAY + fallback('https://m.vellomar.com/pay'), TAP)).resolves.toBe(
        'cancelled',
      );
      await wait();
      // The fallback is on the service's own site, so the window that held the link loads it and
      // no second window opens.
      expect(web().loads).toEqual(['https://m.vellomar.com/pay']);
      // A launch that found no app holds the next one back no more than none would.
      void web().navigate(PAY + fallback('https://pay.example/h5'), TAP);
      await wait();
      expect(simWebViews).toHaveLength(2);
      expect(web().props.initialUrl).toBe('https://pay.example/h5');
    });

    it('without the app or a fallback: the store’s page of the package', async () => {
      // Only the store can be opened, so the payment app counts as not installed and the package
      // name becomes the store's search key.
      device.set({ launchableSchemes: ['market'] });
      await home();
      await web().navigate(PAY + ';end', TAP);
      await wait();
      expect(device.state.events).toEqual([
        expect.objectContaining({ type: 'intent', data: `market://details?id=${ALIPAY}` }),
      ]);
      expect(screen.queryByText(NOTHING_OPENS)).toBeNull();
    });

    // In each row the last resort is missing too. The unreadable link lacks its closing "end", and
    // the package in the last row contains "&", which no package name can.
    it.each([
      ['no fallback and no store', PAY + ';end'],
      ['a fallback that is not a web page', PAY + fallback('javascript:alert(1)')],
      ['an unreadable link', 'intent://pay#Intent;scheme=alipays'],
      ['a package that is not one', 'intent://p#Intent;scheme=alipays;package=a&id=b;end'],
    ])('with %s: a toast says that nothing opens it', async (_, url) => {
      device.set({ launchableSchemes: [] });
      await home();
      await expect(web().navigate(url, TAP)).resolves.toBe('cancelled');
      await wait();
      expect(web().loads).toEqual([]);
      // The refused link leaves no trace but the toast: no load, no new window and no launch.
      expect(simWebViews).toHaveLength(1);
      expect(device.state.events).toEqual([]);
      expect(screen.getByText(NOTHING_OPENS)).toBeTruthy();
    });

    it('by a script without a tap: nothing at all', async () => {
      device.set({ launchableSchemes: ['alipays'] });
      const app = await home();
      // Sent without TAP. The app is installed and a fallback is given, so the missing gesture is
      // the only reason for nothing to happen.
      await web().navigate(PAY + fallback('https://m.vellomar.com/pay'));
      await wait();
      expect(device.state.events).toEqual([]);
      expect(web().loads).toEqual([]);
      expect(app.lines.some((l) => l.startsWith('@@@ launch refused (no tap'))).toBe(true);
    });
  });

  it('lets a cashier site that a tap opened open its payment app once it has loaded', async () => {
    jest.useFakeTimers();
    device.set({ launchableSchemes: ['alipays'] });
    await home();
    // Kept because web() gives the cashier's view once that window is open.
    const service = web();
    // Not awaited, as the cashier's window stays open for the rest of the test.
    void service.navigate('https://cashier.example/pay?o=1', TAP);
    await wait();
    const cashier = web();
    expect(cashier).not.toBe(service);
    // The cashier loads slowly, then opens the app by script, with no gesture of its own.
    await wait(8000);
    cashier.loadStop('https://cashier.example/pay?o=1');
    // The launch comes 9500 ms after the tap and 1500 ms after the load ended, and it still counts
    // as the user's.
    await wait(1500);
    await cashier.navigate('alipays://platformapi/startapp?x=1');
    await wait();
    expect(device.state.events).toEqual([
      expect.objectContaining({ type: 'intent', data: 'alipays://platformapi/startapp?x=1' }),
    ]);
    // A site opened without a tap gets no such pass.
    void cashier.navigate('https://other.example/', { isNewWindow: true });
    await wait();
    web().loadStop('https://other.example/');
    await web().navigate('alipays://platformapi/startapp?x=2');
    await wait();
    // Still the one event from the cashier: the second launch added none.
    expect(device.state.events).toHaveLength(1);
    jest.useRealTimers();
  });

  it('passes a scheme no app opens to the web view', async () => {
    device.set({ launchableSchemes: [] });
    await home();
    await web().navigate('tel:10086', TAP);
    // Unlike an intent link that nothing opens, a plain scheme is handed back to the view and
    // shows no toast here.
    expect(web().loads).toEqual(['tel:10086']);
    expect(device.state.events).toEqual([]);
  });

  it.each(['file:///sdcard/secret.txt', 'content://media/external/1', 'data:text/html,<b>x</b>'])(
    'never loads the local address %s, nor asks any app about it',
    async (url) => {
      // Even where some app claims the scheme, none is asked.
      device.set({ launchableSchemes: ['file', 'content', 'data'] });
      const app = await home();
      await expect(web().navigate(url, TAP)).resolves.toBe('cancelled');
      expect(web().loads).toEqual([]);
      expect(device.state.events).toEqual([]);
      expect(app.lines).toContain(`@@@ blocked local URL: ${url}`);
      // No app was even asked whether it can open the address, so the block comes before the app
      // lookup.
      expect(app.lines.filter((l) => l.startsWith('canLaunch:'))).toEqual([]);
    },
  );
});

describe('back presses', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('go back in the web history first', async () => {
    await home();
    web().loadStop(HOME);
    // The second finished load gives the view a page to go back to; without history the press
    // would count towards leaving the app.
    web().loadStop('https://m.vellomar.com/map');
    await wait();
    await back();
    expect(web().backs).toBe(1);
    expect(device.state.exited).toBeNull();
  });

  it('on the home window: a hint, then exit on a second press within 1 s', async () => {
    await home();
    await back();
    expect(screen.getByText('再按一次退出Pelvanto')).toBeTruthy();
    // One millisecond past the limit, so the next press starts the count again instead of leaving
    // the app.
    await wait(1001);
    await back(); // more than a second later: a new first press
    expect(device.state.exited).toBeNull();
    await wait(1000); // exactly one second
    // The limit is inclusive: a press exactly 1000 ms after the last first press exits, with code
    // 0.
    await back();
    expect(device.state.exited).toBe(0);
  });

  it('on a window from the route table that is not home: closes it', async () => {
    await home();
    const { navigationRef } = require('@/common/navigation');
    await wait();
    navigationRef.navigate('/debug/web');
    await wait(500);
    expect(web().props.initialUrl).toBe('https://m-test.vellomar.com/map');
    // This window has no history and is not home, so a single press closes it without the exit
    // hint.
    await back();
    await wait(500);
    expect(navigationRef.getCurrentRoute().name).toBe('/home');
  });
});

describe('page title', () => {
  it('shows the trimmed page title in the app bar', async () => {
    await home();
    web().navigate('https://other.example/');
    await wait();
    // Cut at the first space, which gives "Other".
    web().title('Other Site - Home');
    await wait();
    expect(screen.getByText('Other')).toBeTruthy();
    // Neither a missing title nor the three-letter "abc" replaces the one shown. Both are sent
    // before waiting, so the check below covers the two together.
    web().title(null);
    web().title('abc');
    await wait();
    expect(screen.getByText('Other')).toBeTruthy();
  });
});
