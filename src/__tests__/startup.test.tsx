/*
 * Checks the start of the app on the simulated device: the screen a launch opens, a start-up that
 * throws and is tried again, how long the native splash stays, and the choice of display mode. The
 * first group goes through launchApp, which clears what an earlier launch left in memory. The
 * failure and splash groups render Root themselves, so they have to drop the open store by hand
 * first. The display mode cases call a plain function and need no device.
 */
import {
  render,
  screen as rootScreen,
  act as rootAct,
  fireEvent,
} from '@testing-library/react-native';
import React from 'react';

import { launchApp, screen, web } from './appHarness';
import { StorageUtil } from '@/common/storage';
import * as init from '@/init';
import { chooseDisplayMode } from '@/init';
import { onConsoleLine } from '@/lib/log';
import { Root } from '@/main';
import { Global } from '@/common/global';
import { device } from '@/platform/sim/device';
import { keepNativeSplash, nativeSplashHeld } from '@/platform/nativeSplash/sim';

describe('start-up', () => {
  it('shows the privacy notice on the first launch and starts no outside service', async () => {
    const app = await launchApp();
    expect(app.route).toBe('/privacy');
    expect(screen.getByText('同意并继续')).toBeTruthy();
    expect(app.lines).toContain('@@@ 未同意隐私政策，跳转到隐私政策页面');
    expect(app.lines).not.toContain('@@@ 已同意隐私政策，初始化第三方库');
    // Being the first line logged, it also pins that the user agent is settled before the privacy
    // decision is reported.
    expect(app.lines[0]).toBe(
      `@@@ webViewUserAgent: ${device.state.defaultUserAgent} vellomar_app/1.6.250720 dandi/1.0`,
    );
    expect(device.state.orientationLock).toBe('portrait');
  });

  it('goes straight to the home window once consent is stored', async () => {
    device.set({ storage: { privacy_agreed: 'true' } });
    // If startUp waited for this promise, launchApp would hang and the test would time out. The
    // mock also keeps the real initialisation from running.
    const started = jest
      .spyOn(init, 'initAfterAgreePrivacy')
      .mockReturnValue(new Promise(() => {}));
    const app = await launchApp();
    expect(app.route).toBe('/home');
    // Started before the first screen, and never waited for (it does not settle here).
    expect(started).toHaveBeenCalledTimes(1);
    expect(app.lines).toContain('@@@ 已同意隐私政策，初始化第三方库');
    expect(web().props.initialUrl).toBe('https://m.vellomar.com/ai/?ref=dandi_app');
    expect(web().props.userAgent).toBe(
      `${device.state.defaultUserAgent} vellomar_app/1.6.250720 dandi/1.0`,
    );
    expect(app.lines).toContain('@@@ 设置高刷 ok: #2 1080x2400 @ 120Hz');
  });
});

describe('a start-up that fails', () => {
  it('says so and starts again on 重试', async () => {
    // A store left open by an earlier test would be used again, and the simulated open error would
    // never be met.
    Object.assign(StorageUtil, { _store: null });
    // Emptied so that this test sees the user agent being worked out; the count of its log lines
    // below depends on it.
    Global.webViewUserAgent = '';
    const lines: string[] = [];
    const stop = onConsoleLine((l) => lines.push(l));
    device.set({ storageOpenError: 'disk unavailable' });
    render(<Root />);
    // An empty act lets the pending start-up promises settle before the screen is read.
    await rootAct(async () => {});
    expect(rootScreen.getByText('启动失败')).toBeTruthy();
    expect(rootScreen.getByText('应用启动时遇到问题，请稍后重试')).toBeTruthy();
    // The cause goes to the console only; the user sees the general message.
    expect(rootScreen.queryByText(/disk unavailable/)).toBeNull();
    expect(lines).toContain('@@@ 启动失败: Error: disk unavailable');
    // The fault has to be gone before the press, or the second start would fail like the first.
    device.set({ storageOpenError: null });
    fireEvent.press(rootScreen.getByText('重试'));
    await rootAct(async () => {});
    expect(rootScreen.getByText('同意并继续')).toBeTruthy();
    // Two starts but one line: the user agent is not worked out again on the retry.
    expect(lines.filter((l) => l.startsWith('@@@ webViewUserAgent:'))).toHaveLength(1);
    stop();
  });
});

describe('the native splash', () => {
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 411, height: 914 } } };
  async function start() {
    // A fresh process: the store is opened again.
    Object.assign(StorageUtil, { _store: null });
    keepNativeSplash();
    render(<Root />);
    await rootAct(async () => {});
    // Start-up has finished by now, so finishing it does not release the splash by itself.
    expect(nativeSplashHeld()).toBe(true);
  }

  it('stays over the blank start and goes when the privacy screen has drawn', async () => {
    await start();
    // The test renderer does no layout, so the event that stands for the first drawing is sent by
    // hand.
    fireEvent(rootScreen.getByTestId('first-screen'), 'layout', layout);
    expect(nativeSplashHeld()).toBe(false);
  });

  it('on a home start, goes when the start splash picture has loaded, or a second later', async () => {
    // On a fake clock: the second's fallback left pending by the first start outlives no test.
    jest.useFakeTimers();
    try {
      device.set({ storage: { privacy_agreed: 'true' } });
      await start();
      fireEvent(rootScreen.getByTestId('first-screen'), 'layout', layout);
      // On the home route the layout is not enough; the splash waits for the picture.
      expect(nativeSplashHeld()).toBe(true);
      fireEvent(rootScreen.getByTestId('splash-image'), 'load');
      expect(nativeSplashHeld()).toBe(false);

      rootScreen.unmount();
      await start();
      fireEvent(rootScreen.getByTestId('first-screen'), 'layout', layout);
      // No load event is sent this time. After 999 ms the splash is still held, and one more, 1000
      // in all, lets it go.
      rootAct(() => jest.advanceTimersByTime(999));
      expect(nativeSplashHeld()).toBe(true);
      rootAct(() => jest.advanceTimersByTime(1));
      expect(nativeSplashHeld()).toBe(false);
    } finally {
      // Runs even when an expectation fails, so that later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });
});

describe('refresh-rate choice', () => {
  const m = (id: number, width: number, height: number, refreshRate: number) => ({
    id,
    width,
    height,
    refreshRate,
  });
  const active = m(1, 1080, 2400, 60);
  // The last column is the id expected with mode 1 (60 Hz) active. In the first row mode 3 is
  // listed earlier and is equally fast, yet does not displace it. Among 60, 90 and 120 Hz at one
  // resolution, 120 Hz wins, which is mode 3.
  it.each([
    [
      'only slower or equal modes: the active one',
      [m(3, 1080, 2400, 60), m(4, 1080, 2400, 50), active],
      1,
    ],
    ['faster at another resolution is never chosen', [active, m(2, 1440, 3200, 120)], 1],
    [
      'the fastest at the same resolution',
      [active, m(2, 1080, 2400, 90), m(3, 1080, 2400, 120)],
      3,
    ],
    [
      'of two equally fast, the first listed',
      [m(5, 1080, 2400, 120), active, m(6, 1080, 2400, 120)],
      5,
    ],
    ['no modes at all: the active one', [], 1],
  ])('%s', (_, modes, expected) => {
    expect(chooseDisplayMode(modes, active).id).toBe(expected);
  });
});
