// The action sheet through the image long-press menu of a web page window.
import { act, back, device, fireEvent, launchApp, screen, wait, web } from '@/__tests__/appHarness';
import { navigationRef } from '@/common/navigation';
import { toastQueue } from '@/common/toast';
import { WechatSDK } from '@/common/wechat';
import { clearImageCache, serveUrl } from '@/platform/imageCache/sim';
import { answerPermissionDialog } from '@/platform/permissions/sim';

const IMAGE = 'https://oss.vellomar.com/banner.jpg';
// A 1×1 GIF header: enough for the simulated gallery and compressor.
const GIF = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0]);
/**
 * In the order the menu has to show them; the first test compares the texts on screen with this
 * list as it stands.
 */
const ACTIONS = ['保存图片', '分享到微信', '分享到朋友圈', '取消'];

/**
 * The open routes from the bottom of the stack up, so an open menu is the last name.
 */
const routes = () => navigationRef.getRootState()?.routes.map((r) => r.name);
/**
 * Title and message as a pair to compare at once, or the empty `current` itself, null, when no
 * toast is up.
 */
const toast = () => toastQueue.current && [toastQueue.current.title, toastQueue.current.message];
const eventTypes = () => device.state.events.map((e) => e.type);

/**
 * Brings the app to an open menu and returns its log lines. The storage and the WeChat flag are
 * set before the launch, so the app starts with them; WeChat counts as not installed unless a test
 * asks for it.
 */
async function longPress(options: { wechat?: boolean } = {}) {
  device.set({ storage: { privacy_agreed: 'true' }, wechatInstalled: !!options.wechat });
  const { lines } = await launchApp();
  await WechatSDK.init();
  await act(async () => web().longPress(5, IMAGE));
  await wait(400);
  // Drops what the launch and the long press have recorded, so that a test's events come from its
  // own choice alone.
  device.set({ events: [] });
  return lines;
}

async function choose(label: string) {
  await act(async () => fireEvent.press(screen.getByText(label)));
}

describe('the image long-press menu', () => {
  beforeEach(() => clearImageCache());

  it('rises with its four actions in order, the save emphasised, and no title', async () => {
    const lines = await longPress();
    expect(lines).toContain(`@@@ 长按图片 ${IMAGE}`);
    expect(routes()).toEqual(['/home', 'actionSheet']);
    // The button labelled 关闭 is not one of the actions; left in, it would spoil the count of four
    // below.
    const buttons = screen
      .getAllByRole('button')
      .filter((b) => b.props.accessibilityLabel !== '关闭');
    // The pattern matches any text that is not empty, and the filter keeps the four labels in the
    // order they are rendered, which is what makes the next comparison a check of their order.
    const texts = screen.getAllByText(/.+/).filter((t) => ACTIONS.includes(t.props.children));
    expect(texts.map((t) => t.props.children)).toEqual(ACTIONS);
    expect(buttons).toHaveLength(4);
    // Flattens the nested style lists and lets the last `fontWeight` win, as React Native does;
    // `undefined` means the text sets none.
    const weight = (t: (typeof texts)[number]) =>
      [t.props.style].flat(3).reduce((w, s) => (s && s.fontWeight) || w, undefined);
    expect(texts.map(weight)).toEqual(['600', undefined, undefined, undefined]);
  });

  it.each([
    ['"取消"', () => choose('取消')],
    [
      'a tap outside the sheet',
      () => act(async () => fireEvent.press(screen.getByTestId('action-sheet-outside'))),
    ],
    ['the system back', () => back()],
  ])('closes on %s and does nothing else', async (_, close) => {
    // WeChat is installed here, so a share started by mistake could go through and would show up
    // among the events.
    await longPress({ wechat: true });
    await close();
    await wait(600);
    expect(routes()).toEqual(['/home']);
    expect(device.state.events).toEqual([]);
    expect(toast()).toBeNull();
  });

  it('closes as soon as the save is chosen; the toast follows the save', async () => {
    serveUrl(IMAGE, { status: 200, bytes: GIF });
    // Before Android 10 the save waits for the gallery permission's dialog.
    device.set({ androidSdk: 28 });
    await longPress();
    await choose('保存图片');
    // Checked before any wait: the menu is gone while the save has still to ask for its
    // permission.
    expect(routes()).toEqual(['/home']);
    await wait(100);
    expect(device.state.permissionDialog).toBe('storage');
    expect(toast()).toBeNull();
    await act(async () => answerPermissionDialog(true));
    await wait(100);
    expect(device.state.gallery.map((e) => e.size)).toEqual([GIF.length]);
    expect(toast()).toEqual(['已保存', '图片已保存到手机相册']);
  });

  it('after a refused gallery permission shows the failure and opens the settings 2 s later', async () => {
    serveUrl(IMAGE, { status: 200, bytes: GIF });
    device.set({ androidSdk: 28 });
    const lines = await longPress();
    // Started only once the menu is up. From here the clock is stepped by hand, so the delay can
    // be pinned to the millisecond: no settings at 1999, settings at 2000.
    jest.useFakeTimers();
    try {
      await choose('保存图片');
      await wait(0);
      answerPermissionDialog(false);
      await wait(0);
      expect(toast()).toEqual(['保存失败', '请先允许相册保存权限']);
      expect(lines).toContain('@@@ 保存图失败');
      await wait(1999);
      expect(eventTypes()).not.toContain('settingsOpened');
      await wait(1);
      expect(eventTypes()).toContain('settingsOpened');
    } finally {
      // Runs even when an expectation above fails; otherwise the later tests would inherit the
      // fake clock.
      jest.useRealTimers();
    }
  });

  it('shows nothing when the image cannot be fetched', async () => {
    const lines = await longPress();
    // This test serves nothing for the address, so the fetch fails. Unlike the refused permission,
    // that leaves neither a toast nor the failure's log line.
    await choose('保存图片');
    await wait(100);
    expect(toast()).toBeNull();
    expect(lines).not.toContain('@@@ 保存图失败');
  });

  it.each([
    ['分享到微信', 'session'],
    ['分享到朋友圈', 'timeline'],
  ])('"%s" shares the image to the %s scene with no toast', async (label, scene) => {
    serveUrl(IMAGE, { status: 200, bytes: GIF });
    await longPress({ wechat: true });
    await choose(label);
    expect(routes()).toEqual(['/home']);
    await wait(100);
    // Compares only the named fields of the event and ignores other events, so extra details of a
    // share do not break the test.
    expect(device.state.events).toContainEqual(
      expect.objectContaining({ type: 'wechatShare', message: 'image', scene }),
    );
    expect(toast()).toBeNull();
  });

  it('"分享到微信" without WeChat closes the menu and shows nothing', async () => {
    serveUrl(IMAGE, { status: 200, bytes: GIF });
    await longPress();
    await choose('分享到微信');
    await wait(100);
    expect(routes()).toEqual(['/home']);
    expect(device.state.events).toEqual([]);
    expect(toast()).toBeNull();
  });
});
