// A page's capture file input without the camera permission: the web view asks the app, which
// answers through its own permission flow (dialog, denied-for-good, console line).
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, waitFor } from '@testing-library/react-native';
import React from 'react';

import { onConsoleLine } from '@/lib/log';
import { answerPermissionDialog } from '@/platform/permissions/sim';
import { device, type PermissionState } from '@/platform/sim/device';
import { lastSimWebView, simWebViews } from '@/platform/webEngine/sim';
import { VeWebView } from '@/widgets/veWebview';

/**
 * The web view is mounted as a screen of a real navigator, so whatever it reads from navigation is
 * there as it would be in the app.
 */
const Stack = createStackNavigator();

/**
 * Renders one web view and returns its simulated engine. The list of engines is shared by the
 * whole module, so it is emptied first and the views of an earlier test cannot be taken for this
 * one.
 */
function mount() {
  simWebViews.length = 0;
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="page">
          {() => (
            <VeWebView
              url="https://m.vellomar.com/ai/"
              showAppBar={false}
              title=""
              userAgent="UA"
              onTitleChanged={jest.fn()}
              onBackPress={jest.fn(async () => false)}
              onPageLoading={jest.fn()}
              shouldOverrideUrlLoading={jest.fn(async () => true)}
              onLongPressImage={jest.fn()}
            />
          )}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return lastSimWebView();
}

/**
 * Returns a live array that goes on filling after the return. Call it before the step under test,
 * since lines written earlier are not collected.
 */
function consoleLines(): string[] {
  const lines: string[] = [];
  onConsoleLine((l) => lines.push(l));
  return lines;
}

/**
 * Replaces the camera's state alone; the other permissions are copied over as they stand.
 */
const withCamera = (camera: PermissionState) =>
  device.set({ permissions: { ...device.state.permissions, camera } });

it.each([true, false])('asks through the system dialog and answers %s', async (allow) => {
  withCamera('denied');
  const lines = consoleLines();
  const web = mount();
  // The promise is kept rather than awaited here: it settles only after the dialog is answered
  // further down, so awaiting it now would never get that far.
  let answer: Promise<boolean> | undefined;
  act(() => {
    answer = web.askCamera();
  });
  // The dialog opens some time after the request, so the answer has to wait until the device shows
  // it.
  await waitFor(() => expect(device.state.permissionDialog).toBe('camera'));
  act(() => answerPermissionDialog(allow));
  await expect(answer).resolves.toBe(allow);
  expect(lines).toContain(`@@@ Permission Request Result: PermissionType.camera = ${allow}`);
});

it('answers false without a dialog once the camera is denied for good', async () => {
  withCamera('permanentlyDenied');
  const lines = consoleLines();
  const web = mount();
  await expect(web.askCamera()).resolves.toBe(false);
  // The request is still recorded, with `dialog: false`, which tells a refusal without asking from
  // one the user gave.
  expect(device.state.events).toContainEqual({
    type: 'permissionRequested',
    permission: 'camera',
    dialog: false,
  });
  expect(device.state.permissionDialog).toBeNull();
  expect(lines).toContain('@@@ Permission Request Result: PermissionType.camera = false');
});
