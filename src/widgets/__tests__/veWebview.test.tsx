import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { onConsoleLine } from '@/lib/log';
import { device } from '@/platform/sim/device';
import { pressBack } from '@/platform/sim/systemBack';
import { lastSimWebView, simWebViews } from '@/platform/sim/webEngine';
import { isAlwaysAllowed, VeWebView, type VeWebViewProps } from '@/widgets/veWebview';

const URL = 'https://m.vellomar.com/ai/?ref=dandi_app';
const Stack = createStackNavigator();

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

const settle = () => act(async () => {});

describe('navigation filter', () => {
  const req = (url: string, extra: object = {}) => ({
    url,
    currentUrl: 'https://m.vellomar.com/a',
    kind: 'push' as const,
    isRedirect: false,
    isForMainFrame: true,
    hasGesture: false,
    isNewWindow: false,
    ...extra,
  });
  it.each([
    ['the URL already shown', true, req('https://m.vellomar.com/a')],
    ['about:blank', true, req('about:blank')],
    ['a redirect', true, req('https://x.example/', { isRedirect: true })],
    ['a reload', true, req('https://x.example/', { kind: 'reload' })],
    ['back or forward', true, req('https://x.example/', { kind: 'traverse' })],
    ['a form post', true, req('https://x.example/', { kind: 'form' })],
    ['a form resubmission', true, req('https://x.example/', { kind: 'formResubmit' })],
    ['a plain link', false, req('https://x.example/')],
    ['the first page, compared with the component URL', true, req(URL, { currentUrl: null })],
  ])('%s goes through without asking: %s', (_, expected, request) => {
    expect(isAlwaysAllowed(request, URL)).toBe(expected);
  });

  it.each([
    [true, 'allowed'],
    [undefined, 'allowed'],
    [false, 'cancelled'],
  ])('asks the window and follows its answer %s', async (answer, outcome) => {
    const ask = jest.fn(() => answer as boolean);
    const { web } = mount({ shouldOverrideUrlLoading: ask });
    await expect(web.navigate('https://x.example/')).resolves.toBe(outcome);
    expect(ask).toHaveBeenCalledWith(web.controller, 'https://x.example/');
  });
});

describe('blank-page probe', () => {
  it('reports loading below 80 % and an early finish for a page with content', async () => {
    const { web, props } = mount();
    const report = props.onPageLoading as jest.Mock;
    await settle();
    report.mockClear();
    web.page = { textLength: 3, imageCount: 0 };
    await act(async () => web.progress(79));
    web.page = { textLength: 11, imageCount: 0 };
    await act(async () => web.progress(80));
    expect(report.mock.calls).toEqual([[true], [false], [false, { immediately: true }]]);
  });

  it('counts a failed evaluation as 0 and skips the length line', async () => {
    const lines: string[] = [];
    const stop = onConsoleLine((l) => lines.push(l));
    const { web, props } = mount();
    await settle();
    (props.onPageLoading as jest.Mock).mockClear();
    let calls = 0;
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
      web.loadStart('https://m.vellomar.com/first');
      web.loadError('https://m.vellomar.com/first', -2, 'net::ERR_NAME_NOT_RESOLVED');
    });
    expect(screen.getByText('加载失败，请检查网络后重试\nnet::ERR_NAME_NOT_RESOLVED')).toBeTruthy();
    expect(screen.queryByText('后退')).toBeNull();

    fireEvent.press(screen.getByText('重新加载'));
    expect(web.loads).toEqual(['https://m.vellomar.com/first']);
    expect(screen.getByTestId('error-view')).toBeTruthy(); // until the next load start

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
    await act(async () => void pressBack());
    expect(props.onBackPress).toHaveBeenCalledTimes(1);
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
    expect(bar.props.style[1].height).toBe(bar.props.style[1].paddingTop + 56);
  });
});
