/*
 * Drives the web view widget against a simulated engine: a test plays the engine's part (load
 * starts, stops, errors, progress, navigation requests) and checks what the widget does in return.
 * Results are read in three places: the mocked callbacks of the owning window, the calls recorded
 * on the engine (`loads`, `backs`, `injected`) and the rendered screen. `mount` must come first,
 * as it empties the shared list of engines and returns the new one. The order of the simulated
 * events matters, above all for documents and errors, where the same events are played in more
 * than one order.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { onConsoleLine } from '@/lib/log';
import { device } from '@/platform/sim/device';
import { pressBack } from '@/platform/systemBack/sim';
import { lastSimWebView, simWebViews } from '@/platform/webEngine/sim';
import { LAUNCH_GAP_MS, TAP_GRACE_MS } from '@/common/navigationRule';
import { VeWebView, type VeWebViewProps } from '@/widgets/veWebview';

/**
 * Hides the global `URL` class in this module. Its host, m.vellomar.com, is the one that the
 * navigation tests treat as staying in this window.
 */
const URL = 'https://m.vellomar.com/ai/?ref=dandi_app';
const Stack = createStackNavigator();

/**
 * Builds a full set of props with fresh mocks, so call counts start at zero in every test. The
 * overrides are spread last and win over the defaults; the props come back too, so that a test can
 * read the mocks.
 */
function mount(overrides: Partial<VeWebViewProps> = {}) {
  simWebViews.length = 0;
  const props: VeWebViewProps = {
    url: URL,
    showAppBar: false,
    title: '',
    userAgent: 'UA',
    onTitleChanged: jest.fn(),
    onBackPress: jest.fn(async () => false),
    onPageLoading: jest.fn(),
    shouldOverrideUrlLoading: jest.fn(async () => true),
    onLongPressImage: jest.fn(),
    ...overrides,
  };
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="page">{() => <VeWebView {...props} />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { props, web: lastSimWebView() };
}

/**
 * An empty async `act` lets the promises and effects started by the mount finish. Tests that count
 * calls do this before clearing a mock, or late calls from the mount would be counted as theirs.
 */
const settle = () => act(async () => {});

describe('the navigation rule', () => {
  it('loads what always proceeds without asking the window', async () => {
    // The window would refuse everything, so "allowed" can only come from a rule decided before it
    // is asked: a blank page, a reload, or an address on the same host.
    const carry = jest.fn(async () => false);
    const { web } = mount({ shouldOverrideUrlLoading: carry });
    await expect(web.navigate('about:blank')).resolves.toBe('allowed');
    await expect(web.navigate('https://x.example/', { kind: 'reload' })).resolves.toBe('allowed');
    await expect(web.navigate('https://m.vellomar.com/map')).resolves.toBe('allowed');
    expect(carry).not.toHaveBeenCalled();
  });

  // Only an explicit false cancels. A handler that returns nothing lets the page load, just as
  // true does.
  it.each([
    [true, 'allowed'],
    [undefined, 'allowed'],
    [false, 'cancelled'],
  ])('hands a new window to the window and follows its answer %s', async (answer, outcome) => {
    // Answers directly rather than through a promise, so the widget has to accept a plain value as
    // well; the cast lets the undefined row through the type.
    const carry = jest.fn(() => answer as boolean);
    const { web } = mount({ shouldOverrideUrlLoading: carry });
    await expect(web.navigate('https://x.example/')).resolves.toBe(outcome);
    expect(carry).toHaveBeenCalledWith(
      web.controller,
      'https://x.example/',
      {
        kind: 'newWindow',
        url: 'https://x.example/',
        tapped: false,
      },
      expect.any(Function),
    );
  });

  describe('launches of other apps', () => {
    // The faked clock moves only when a test advances it, so the gap between launches and the
    // grace after a tap are crossed exactly and without real waiting.
    beforeEach(() => jest.useFakeTimers({ now: 50_000 }));
    afterEach(() => jest.useRealTimers());

    // The window's handler is also asked about new windows, so launches are told apart by the kind
    // in its third argument.
    const launchesOf = (carry: jest.Mock) =>
      carry.mock.calls.filter(([, , outcome]) => outcome.kind === 'launch').length;

    it('go ahead after a touch on the page, not from a page alone, and one a second', async () => {
      const lines: string[] = [];
      const off = onConsoleLine((l) => lines.push(l));
      const carry = jest.fn(() => false);
      const { web } = mount({ shouldOverrideUrlLoading: carry });
      // The page loops every 150 ms for 1.5 s: nothing.
      for (let i = 0; i < 10; i++) {
        await web.navigate('weixin://dl/business');
        jest.advanceTimersByTime(150);
      }
      expect(launchesOf(carry)).toBe(0);
      expect(lines).toContain('@@@ launch refused (no tap in this window): weixin://dl/business');
      // One touch allows the first of two launches at the same instant; the second falls inside
      // the gap. Once `LAUNCH_GAP_MS` has passed, another goes ahead on the same touch, so the
      // grace has to outlast the gap. After a further `TAP_GRACE_MS` the touch is too old and the
      // count stays at 2.
      fireEvent(screen.getByTestId('web-area'), 'touchStart');
      await web.navigate('weixin://dl/business');
      await web.navigate('weixin://dl/business');
      expect(launchesOf(carry)).toBe(1);
      jest.advanceTimersByTime(LAUNCH_GAP_MS);
      await web.navigate('weixin://dl/business');
      expect(launchesOf(carry)).toBe(2);
      jest.advanceTimersByTime(TAP_GRACE_MS);
      await web.navigate('weixin://dl/business');
      expect(launchesOf(carry)).toBe(2);
      off();
    });

    it('go ahead for a tapped link and its redirect', async () => {
      const carry = jest.fn(() => false);
      const { web } = mount({ shouldOverrideUrlLoading: carry });
      // No touch is fired on the page here; the gesture flag of the navigation is enough. The
      // engine's answer is "cancelled" because the window takes the launch over.
      await expect(web.navigate('tel:10086', { hasGesture: true })).resolves.toBe('cancelled');
      expect(carry).toHaveBeenLastCalledWith(
        web.controller,
        'tel:10086',
        {
          kind: 'launch',
          url: 'tel:10086',
          orLoad: false,
        },
        expect.any(Function),
      );
      // Moves past both limits, so neither the first tap nor the gap after the first launch can
      // affect the next part.
      jest.advanceTimersByTime(TAP_GRACE_MS + LAUNCH_GAP_MS);
      // A tapped link to a payment page whose server answers with a redirect to the app.
      await expect(web.navigate('https://m.vellomar.com/pay', { hasGesture: true })).resolves.toBe(
        'allowed',
      );
      // The redirect arrives a second after the grace has run out and still launches, since it
      // continues a navigation that began with a tap. The two launches are the phone number and
      // this one; the payment page itself simply loaded.
      jest.advanceTimersByTime(TAP_GRACE_MS + 1000);
      await web.navigate('weixin://wap/pay?x=1', { isRedirect: true });
      expect(launchesOf(carry)).toBe(2);
    });
  });
});

describe('blank-page probe', () => {
  it('reports loading below 80 % and an early finish for a page with content', async () => {
    const { web, props } = mount();
    const report = props.onPageLoading as jest.Mock;
    await settle();
    // Drops the reports made while mounting, so the exact list below holds only what the two
    // progress steps caused.
    report.mockClear();
    web.page = { textLength: 3, imageCount: 0 };
    await act(async () => web.progress(79));
    web.page = { textLength: 11, imageCount: 0 };
    await act(async () => web.progress(80));
    // Progress 79 gives the single [true]. Progress 80 gives [false] at once, then a second report
    // with `immediately` after the page was measured and found to have text.
    expect(report.mock.calls).toEqual([[true], [false], [false, { immediately: true }]]);
  });

  it('counts a failed evaluation as 0 and skips the length line', async () => {
    const lines: string[] = [];
    const stop = onConsoleLine((l) => lines.push(l));
    const { web, props } = mount();
    await settle();
    (props.onPageLoading as jest.Mock).mockClear();
    let calls = 0;
    // Replaces the page's answers: the text length reads as 42 and the image count throws. The two
    // calls counted below show that the images were asked for after the text.
    web.evaluator = (expression) => {
      calls++;
      if (expression.includes('img')) throw new Error('gone');
      return 42;
    };
    await act(async () => web.progress(100));
    // The text length was read before the image count failed, so it still counts.
    expect((props.onPageLoading as jest.Mock).mock.calls).toEqual([
      [false],
      [false, { immediately: true }],
    ]);
    expect(calls).toBe(2);
    // An answer that is no number counts as 0 for both measures, so the page looks blank: the
    // ordinary [false] is reported, without the early finish.
    web.evaluator = () => 'not a number';
    (props.onPageLoading as jest.Mock).mockClear();
    await act(async () => web.progress(100));
    expect((props.onPageLoading as jest.Mock).mock.calls).toEqual([[false]]);
    expect(lines.filter((l) => l.startsWith('@@@ body.innerText.length'))).toEqual([]);
    stop();
  });
});

describe('error view', () => {
  it('shows the description, offers 后退 only with history, and retries the last load start', async () => {
    const { web } = mount();
    await settle();
    await act(async () => {
      // The load fails before any stop was reported, so the engine has no history and the back
      // button must be missing.
      web.loadStart('https://m.vellomar.com/first');
      web.loadError('https://m.vellomar.com/first', -2, 'net::ERR_NAME_NOT_RESOLVED');
    });
    expect(screen.getByText('加载失败，请检查网络后重试\nnet::ERR_NAME_NOT_RESOLVED')).toBeTruthy();
    expect(screen.queryByText('后退')).toBeNull();

    fireEvent.press(screen.getByText('重新加载'));
    // The retry goes to the address of the last load start, not to the address the widget was
    // mounted with.
    expect(web.loads).toEqual(['https://m.vellomar.com/first']);
    expect(screen.getByTestId('error-view')).toBeTruthy(); // until the next load start

    // Two finished pages give the engine a history, so the error of the third one offers the back
    // button, which steps the web view back and does not call the window.
    await act(async () => {
      web.loadStart('https://m.vellomar.com/first');
      web.loadStop('https://m.vellomar.com/first');
      web.loadStart('https://m.vellomar.com/second');
      web.loadStop('https://m.vellomar.com/second');
      web.loadStart('https://m.vellomar.com/third');
      web.loadError('https://m.vellomar.com/third', -6, 'net::ERR_CONNECTION_REFUSED');
    });
    expect(screen.getByText('后退')).toBeTruthy();
    fireEvent.press(screen.getByText('后退'));
    expect(web.backs).toBe(1);
  });

  it('reloads by itself when the connection changes', async () => {
    const { web } = mount();
    await settle();
    await act(async () => {
      web.loadStart('https://m.vellomar.com/x');
      web.loadError('https://m.vellomar.com/x', -2, 'offline');
    });
    // Going offline and coming back are two changes, and each one reloads: no load start came in
    // between, so the error still stands at the second. Hence two equal entries.
    await act(async () => device.set({ online: false }));
    await act(async () => device.set({ online: true }));
    expect(web.loads).toEqual(['https://m.vellomar.com/x', 'https://m.vellomar.com/x']);
  });

  it('does not reload on a connection change without an error', async () => {
    const { web } = mount();
    await settle();
    await act(async () => device.set({ connection: 'cellular' }));
    expect(web.loads).toEqual([]);
  });
});

describe('page events', () => {
  it('hands a back request to the window without history, to the web view with it', async () => {
    const { web, props } = mount();
    await settle();
    // No page has finished yet, so there is no history and the window gets the press.
    await act(async () => void pressBack());
    expect(props.onBackPress).toHaveBeenCalledTimes(1);
    // With two finished pages the same press steps the web view back. The window's count staying
    // at 1 shows that one press is not handled twice.
    await act(async () => {
      web.loadStop('https://m.vellomar.com/a');
      web.loadStop('https://m.vellomar.com/b');
    });
    await act(async () => void pressBack());
    expect(web.backs).toBe(1);
    expect(props.onBackPress).toHaveBeenCalledTimes(1);
  });

  it('reports a missing title as "", a closed window as a back press, and image long presses', async () => {
    const { web, props } = mount();
    await settle();
    await act(async () => {
      web.title(null);
      web.closeWindow();
      // Of the two presses only the one of type 5 reaches the window; the one of type 7 carries a
      // link's address and is dropped.
      web.longPress(5, 'https://oss.vellomar.com/a.jpg');
      web.longPress(7, 'https://m.vellomar.com/link');
    });
    expect(props.onTitleChanged).toHaveBeenCalledWith('');
    expect(props.onBackPress).toHaveBeenCalledTimes(1);
    expect(props.onLongPressImage).toHaveBeenCalledTimes(1);
    expect(props.onLongPressImage).toHaveBeenCalledWith('https://oss.vellomar.com/a.jpg');
  });

  it('draws the app bar 56 high below the status bar only when asked', () => {
    mount({ showAppBar: true, title: '标题' });
    expect(screen.getByText('标题')).toBeTruthy();
    const bar = screen.getByTestId('app-bar');
    // The status bar's height is the padding inside the bar, so it is added to the 56: a padding
    // of 24 would make the bar 80 high.
    expect(bar.props.style[1].height).toBe(bar.props.style[1].paddingTop + 56);
  });
});

describe('frames', () => {
  // A frame may load web and blank pages, but an address for another app is cancelled even with a
  // gesture. The empty `loads` shows that the frame's address is not loaded into the main page
  // instead.
  it.each([
    ['https://x.example/embed', true],
    ['about:blank', true],
    ['weixin://dl/business', false],
    ['tel:10086', false],
    ['intent://x#Intent;end', false],
  ])(
    'a frame navigating to %s: allowed %s, and the window is never asked',
    async (url, allowed) => {
      const ask = jest.fn(async () => true);
      const { web } = mount({ shouldOverrideUrlLoading: ask });
      await expect(web.navigate(url, { isForMainFrame: false, hasGesture: true })).resolves.toBe(
        allowed ? 'allowed' : 'cancelled',
      );
      expect(ask).not.toHaveBeenCalled();
      expect(web.loads).toEqual([]);
    },
  );

  it('lets a service page redirect to another site without opening a window', async () => {
    // The window would answer false, so an allowed result shows that the redirect was let through
    // without its say, although the host is another one.
    const ask = jest.fn(async () => false);
    const { web } = mount({ shouldOverrideUrlLoading: ask });
    await expect(
      web.navigate('https://pay.example/checkout', { isRedirect: true, kind: 'other' }),
    ).resolves.toBe('allowed');
    expect(ask).not.toHaveBeenCalled();
  });
});

/** The token in the newest installation script, and the document it is bound to. */
function installed(web: { injected: string[] }): { token: string; doc: string | null } | null {
  // Searches a reversed copy, since reversing in place would change the engine's own record. Null
  // means that no script was installed yet, while a null `doc` means that the script names no
  // document.
  const script = [...web.injected].reverse().find((s) => s.includes('var TOKEN'));
  if (!script) return null;
  const token = /var TOKEN = "([0-9a-f]+)"/.exec(script)![1];
  const doc = /kit\.documentId !== "([^"]+)"/.exec(script)?.[1] ?? null;
  return { token, doc };
}

describe('documents as Android reports them', () => {
  const A = 'https://m.vellomar.com/ai/';
  it('keep the token across pushState, replaceState, hash changes and back steps', async () => {
    const { web, props } = mount();
    await settle();
    // A full load: the load start, then the engine script's announcement, then the load stop.
    await act(async () => web.loadStartOnly(A));
    // The announcement carries the document's id, and the script installed after it is bound to
    // that id.
    await act(async () => web.documentStart(A, 'd1'));
    await act(async () => web.loadStop(A));
    const first = installed(web)!;
    expect(first.doc).toBe('d1');
    const report = props.onPageLoading as jest.Mock;
    // From here a report of true would mean that a change inside the document was taken for a new
    // load.
    report.mockClear();
    // Same-document changes: history updates only.
    await act(async () => web.historyChange(`${A}#/cart`));
    await act(async () => web.historyChange(`${A}orders`, { replace: true }));
    await act(async () => web.historyChange(`${A}orders/1`));
    await act(async () => web.controller.goBack());
    // Fires the engine's history callback by hand after the back step, so that the widget sees the
    // step as a mere history update.
    await act(async () => web.props.onHistoryChanged());
    expect(installed(web)!.token).toBe(first.token);
    expect(report).not.toHaveBeenCalledWith(true);
    // A call from the page still gets its answer.
    await act(async () =>
      web.bridgeMessage(
        JSON.stringify({ v: 1, token: first.token, id: 1, name: 'nothing', args: [] }),
        'https://m.vellomar.com',
      ),
    );
    // The reply names the token and id of the call. No handler answers to "nothing", so it is
    // settled as "none" rather than left waiting.
    expect(web.injected[web.injected.length - 1]).toContain(`__settle("${first.token}",1,"none"`);
  });

  it('give a new document its own token, bound to it, whichever comes first', async () => {
    const { web } = mount();
    await settle();
    await act(async () => web.loadStartOnly(A));
    await act(async () => web.documentStart(A, 'd1'));
    await act(async () => web.loadStop(A));
    const first = installed(web)!;
    // The next document's load start comes before its announcement: what is installed then
    // is bound to the old document, so the new one ignores it and waits for its own.
    await act(async () => web.loadStartOnly(`${A}next`));
    expect(installed(web)).toEqual(first);
    await act(async () => web.documentStart(`${A}next`, 'd2'));
    const second = installed(web)!;
    expect(second.doc).toBe('d2');
    expect(second.token).not.toBe(first.token);
    // A back step to another document: its engine script runs again under a new id.
    await act(async () => web.loadStartOnly(A));
    await act(async () => web.loadStop(A));
    await act(async () => web.documentStart(A, 'd3'));
    expect(installed(web)!.doc).toBe('d3');
  });

  it('keep the error view when the failed load’s history update comes after its error', async () => {
    const { web } = mount();
    await settle();
    // Plays the stop and then the error, as the engine reports a failed load. The stop must not be
    // taken as a success that hides the error to come.
    const failed = () => {
      web.props.onLoadStop(A);
      web.loadError(A, -2, 'net::ERR_NAME_NOT_RESOLVED');
    };
    // The load start first, then the error (the library reports a stop before it).
    await act(async () => web.loadStartOnly(A));
    await act(async () => failed());
    expect(screen.getByTestId('error-view')).toBeTruthy();
    // The other order: the error, then the history update of the error page.
    await act(async () => web.loadStartOnly(A));
    await act(async () => failed());
    // This start for the same address follows the error with no retry between them, so it belongs
    // to the failed load and must not clear the view.
    await act(async () => web.loadStartOnly(A));
    expect(screen.getByTestId('error-view')).toBeTruthy();
    // A retry that fails again, in either order, still shows it; one that loads clears it.
    fireEvent.press(screen.getByText('重新加载'));
    await act(async () => failed());
    await act(async () => web.loadStartOnly(A));
    expect(screen.getByTestId('error-view')).toBeTruthy();
    fireEvent.press(screen.getByText('重新加载'));
    // The same event after a press on retry, with no error since, means that the page is loading,
    // and now the view goes. The two entries in `loads` are the two presses.
    await act(async () => web.loadStartOnly(A));
    expect(screen.queryByTestId('error-view')).toBeNull();
    expect(web.loads).toEqual([A, A]);
  });
});

describe('the keyboard', () => {
  it('ends the page above it while it shows, and gives the room back when it hides', () => {
    mount();
    // A function, because each render gives the element new props; a value read once would stay at
    // the first padding.
    const bottom = () => screen.getByTestId('web-area').props.style[1].paddingBottom;
    expect(bottom()).toBe(0);
    act(() => device.set({ keyboardShown: true, navigationBarHeight: 48 }));
    // The keyboard's 260 and the navigation bar's 48 add up to 308. Once the keyboard hides the
    // padding returns to 0, although the bar's height is still set.
    expect(bottom()).toBe(260 + 48);
    act(() => device.set({ keyboardShown: false }));
    expect(bottom()).toBe(0);
    // A system dialog takes the focus: the keyboard goes down under it.
    act(() => device.set({ keyboardShown: true, permissionDialog: 'camera' }));
    expect(bottom()).toBe(0);
  });
});
