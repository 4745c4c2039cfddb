// Starts the app on the simulated phone as a launch would. A launch drops what the previous
// process held in memory (the open store, toasts, web views) and keeps the phone's disk.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native/pure';
import React from 'react';

import { onConsoleLine } from '@/lib/log';
import { StorageUtil } from '@/common/storage';
import { toastQueue } from '@/common/toast';
import { App, startUp } from '@/main';
import { device } from '@/platform/sim/device';
import { pressBack } from '@/platform/systemBack/sim';
import { lastSimWebView, simWebViews } from '@/platform/webEngine/sim';

const cleanups: (() => void)[] = [];
afterEach(() => {
  while (cleanups.length) cleanups.pop()!();
});

function endProcess(): void {
  while (cleanups.length) cleanups.pop()!();
  Object.assign(StorageUtil, { _store: null });
  toastQueue.clear();
  simWebViews.length = 0;
}

/** Lets pending promises run and, under fake timers, moves the clock on by ms. */
export async function wait(ms = 0): Promise<void> {
  await act(async () => {
    // Modern fake timers mark their setTimeout with the clock they run on.
    if ('clock' in setTimeout) await jest.advanceTimersByTimeAsync(ms);
    else await new Promise((r) => setTimeout(r, ms));
  });
}

export type Launched = { route: string; lines: string[] };

export async function launchApp(): Promise<Launched> {
  endProcess();
  const lines: string[] = [];
  cleanups.push(onConsoleLine((l) => lines.push(l)));
  cleanups.push(() => cleanup());
  const route = await startUp();
  render(<App initialRoute={route} />);
  await wait();
  return { route, lines };
}

/** Presses the system back button and lets the app's answer settle. */
export async function back(): Promise<void> {
  await act(async () => {
    pressBack();
  });
  await wait();
}

export const web = lastSimWebView;

export { act, device, fireEvent, screen, simWebViews };
