/*
 * Drives the toast host on fake timers: showToast() fills a queue from outside React, and the
 * mounted ToastHost shows one entry at a time. A toast slides in for 200 ms, stays 3000 ms and
 * slides out for 200 ms, so a full turn takes 3400 ms. The queue outlives a render, which is why
 * it is emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { showToast, TOAST_BOTTOM_GAP, ToastHost, toastQueue } from '@/common/toast';

beforeEach(() => {
  jest.useFakeTimers();
  toastQueue.clear();
});
afterEach(() => jest.useRealTimers());

/**
 * act() lets React apply the state changes that the timers cause before the next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('toasts', () => {
  it('queue in call order and each stays for 3 s', () => {
    render(<ToastHost />);
    act(() => {
      showToast('提示', 'first');
      showToast('提示', 'second');
    });
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();

    advance(200 + 2990); // slide in, then almost the full 3 s
    expect(screen.getByText('first')).toBeTruthy();
    advance(10 + 200); // time is up and it slides out
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();

    // The second toast appeared at 3400 ms, so one full turn of 200 + 3000 + 200 ms removes it.
    advance(3400);
    expect(screen.queryByText('second')).toBeNull();
  });

  it('runs its own tap action instead of closing', () => {
    const onTap = jest.fn();
    render(<ToastHost />);
    act(() => showToast('保存成功', '', { onTap }));
    fireEvent.press(screen.getByTestId('toast'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Longer than the 200 ms slide-out, so a toast that was closing would be gone by now.
    advance(250);
    expect(screen.getByText('保存成功')).toBeTruthy();
  });

  it('closes on a tap by default, and the next one follows', () => {
    render(<ToastHost />);
    act(() => {
      showToast('a', 'one');
      showToast('b', 'two');
    });
    fireEvent.press(screen.getByTestId('toast'));
    advance(200);
    expect(screen.queryByText('one')).toBeNull();
    expect(screen.getByText('two')).toBeTruthy();
  });

  it('ignores a second tap while the toast slides out', () => {
    render(<ToastHost />);
    act(() => {
      showToast('a', 'one');
      showToast('b', 'two');
      showToast('c', 'three');
    });
    fireEvent.press(screen.getByTestId('toast'));
    // Halfway through the slide-out, where the toast can still be pressed.
    advance(100);
    fireEvent.press(screen.getByTestId('toast'));
    advance(100);
    expect(screen.getByText('two')).toBeTruthy(); // the second tap did not skip a toast
  });

  it('shows the title alone when the message is empty, and nothing for two empty texts', () => {
    render(<ToastHost />);
    act(() => showToast('', ''));
    expect(screen.queryByTestId('toast')).toBeNull();
    // Had the empty toast been queued, this one would be waiting behind it.
    act(() => showToast('提示', ''));
    expect(screen.getByText('提示')).toBeTruthy();
  });

  it('slides in and out without fading', () => {
    render(<ToastHost />);
    act(() => showToast('提示', 'moving'));
    const style = () => StyleSheet.flatten(screen.getByTestId('toast-bar').props.style);
    const shift = () => (style().transform as { translateY: number }[])[0].translateY;
    const seen: { opacity: unknown; shift: number }[] = [];
    // The samples fall at 0, 100, 200, 3200 and 3300 ms: below, halfway in, at rest, the end of
    // the stay, halfway out.
    for (const step of [0, 100, 100, 3000, 100]) {
      advance(step);
      seen.push({ opacity: style().opacity, shift: shift() });
    }
    expect(seen.map((s) => s.opacity ?? 1)).toEqual([1, 1, 1, 1, 1]);
    // The sample at 3200 ms is left out because the slide-out starts right there.
    const [start, mid, shown, , leaving] = seen.map((s) => s.shift);
    expect(start).toBeGreaterThan(mid);
    expect(mid).toBeGreaterThan(0);
    expect(shown).toBe(0);
    expect(leaving).toBeGreaterThan(0);
  });

  it('sits above the bottom safe-area inset (the navigation bar)', () => {
    const insets = { top: 24, bottom: 48, left: 0, right: 0 };
    render(
      <SafeAreaInsetsContext.Provider value={insets}>
        <ToastHost />
      </SafeAreaInsetsContext.Provider>,
    );
    act(() => showToast('提示', 'above the bar'));
    advance(200);
    const style = StyleSheet.flatten(screen.getByTestId('toast-bar').props.style);
    expect(style.marginBottom).toBe(48 + TOAST_BOTTOM_GAP);
  });
});
