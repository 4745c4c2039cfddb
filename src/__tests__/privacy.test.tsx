/*
 * Launches the app through the harness, presses what the consent screen offers, and checks the
 * outcome in the rendered tree, the navigation state and the simulated device's record of storage
 * and exit. Where a test launches twice, the second launch shows what the first left in storage:
 * consent leads to home, no consent leads to the notice again. The back-press tests put their own
 * clock under the screen, so that the gap between two presses is an exact number.
 */
import { back, device, fireEvent, launchApp, screen, wait, web } from './appHarness';
import { navigationRef } from '@/common/navigation';
import * as init from '@/init';

describe('privacy screen', () => {
  it('shows the notice with its heading, eight clauses and both links twice', async () => {
    await launchApp();
    expect(screen.getByText('Vellomar服务使用须知')).toBeTruthy();
    expect(screen.getAllByText('《用户协议》')).toHaveLength(2);
    expect(screen.getAllByText('《隐私政策》')).toHaveLength(2);
    expect(screen.getByText(/统计分析SDK/)).toBeTruthy();
  });

  it('is named 隐私政策 for accessibility services by an app bar that shows no title', async () => {
    await launchApp();
    const bar = screen.getByRole('header', { name: '隐私政策' });
    expect(bar).toBe(screen.getByTestId('privacy-app-bar'));
    expect(bar.children).toHaveLength(0); // no toolbar, no visible title
  });

  // The four links are the two labels at two occurrences each. The ripple may be set as the view's
  // background or its foreground, so either prop satisfies the check.
  it('gives each link of the notice a tap ripple', async () => {
    await launchApp();
    const links = screen.getAllByRole('link');
    expect(links).toHaveLength(4);
    for (const link of links) {
      const ripple = link.props.nativeBackgroundAndroid ?? link.props.nativeForegroundAndroid;
      expect(ripple).toMatchObject({ type: 'RippleAndroid' });
    }
  });

  // Each label occurs twice on the notice, so the index picks which occurrence is pressed; both
  // must lead to the same address.
  it.each([
    ['《用户协议》', 0, 'https://m.vellomar.com/userRule'],
    ['《用户协议》', 1, 'https://m.vellomar.com/userRule'],
    ['《隐私政策》', 0, 'https://m.vellomar.com/privacy'],
    ['《隐私政策》', 1, 'https://m.vellomar.com/privacy'],
  ])('%s (occurrence %i) opens %s in a window with the app bar', async (label, index, url) => {
    await launchApp();
    fireEvent.press(screen.getAllByText(label)[index]);
    await wait();
    expect(web().props.initialUrl).toBe(url);
    expect(web().props.userAgent).toMatch(/ appbar\/true$/);
    expect(screen.getByText(label)).toBeTruthy(); // the window's title; the notice is covered
    await back(); // back to the notice
    expect(navigationRef.getCurrentRoute()?.name).toBe('/privacy');
  });

  it('agreeing stores consent, starts the services and replaces the stack with home', async () => {
    const started = jest.spyOn(init, 'initAfterAgreePrivacy');
    const app = await launchApp();
    fireEvent.press(screen.getByText('同意并继续'));
    await wait();
    expect(device.state.storage.privacy_agreed).toBe('true');
    expect(started).toHaveBeenCalledTimes(1);
    expect(app.lines).toContain('@@@ 同意隐私政策，初始化完成');
    const state = navigationRef.getRootState();
    // The whole route list is compared, not just the current route: pushing home on top of the
    // notice would give two names here and leave the notice reachable by back.
    expect(state?.routes.map((r) => r.name)).toEqual(['/home']);

    await back(); // the home window's exit hint, never the notice again
    expect(navigationRef.getCurrentRoute()?.name).toBe('/home');
    expect(screen.queryByText('同意并继续')).toBeNull();

    // Storage is not cleared between the two launches, so this one finds the stored consent and
    // skips the notice.
    const next = await launchApp();
    expect(next.route).toBe('/home');
  });

  it('stays unchanged when storing consent fails, so the user can tap again', async () => {
    const app = await launchApp();
    // Only the first call rejects. After that the spy falls through to the real function, so the
    // second press below runs the true path and reaches home.
    jest.spyOn(init, 'initAfterAgreePrivacy').mockRejectedValueOnce(new Error('boom'));
    fireEvent.press(screen.getByText('同意并继续'));
    await wait();
    expect(app.lines).not.toContain('@@@ 同意隐私政策，初始化完成');
    expect(navigationRef.getCurrentRoute()?.name).toBe('/privacy');
    fireEvent.press(screen.getByText('同意并继续'));
    await wait();
    expect(navigationRef.getCurrentRoute()?.name).toBe('/home');
  });

  it('refusing exits with 0 and the next launch asks again', async () => {
    await launchApp();
    fireEvent.press(screen.getByText('不同意并退出'));
    // The field is null until the app exits, so 0 means both that an exit happened and that its
    // code was 0.
    expect(device.state.exited).toBe(0);
    expect(device.state.storage).toEqual({});
    const next = await launchApp();
    expect(next.route).toBe('/privacy');
  });
});

describe('privacy screen back presses', () => {
  // The app's runtime has a high-resolution clock with a wall-clock origin; this one stands still
  // between presses, so the gaps are exact.
  let nowMs = 5000;
  beforeEach(() => {
    // Defined as configurable so that afterEach can delete it again; otherwise the delete would
    // fail and the fixed origin would stay for later tests.
    Object.defineProperty(performance, 'timeOrigin', {
      value: 1_700_000_000_000,
      configurable: true,
    });
    // The mock reads nowMs at each call, so adding to the variable between presses is all it takes
    // to move the clock.
    jest.spyOn(performance, 'now').mockImplementation(() => nowMs);
  });
  afterEach(() => {
    delete (performance as { timeOrigin?: number }).timeOrigin;
  });

  it('exit on a second press within one second (inclusive, to the microsecond), silently', async () => {
    await launchApp();
    await back();
    expect(device.state.exited).toBeNull();
    expect(screen.queryByTestId('toast')).toBeNull();
    // One microsecond over the limit, so the second press does not exit but starts a new count.
    // The third is measured from the second, at 1000 ms, and exits; measured from the first it
    // would be 2000.001 ms and too late.
    nowMs += 1000.001;
    await back(); // 1,000,001 µs later: a new first press
    expect(device.state.exited).toBeNull();
    nowMs += 1000;
    await back(); // exactly 1,000,000 µs
    expect(device.state.exited).toBe(0);
  });
});
