/*
 * Runs the launched app through the debug button and the page it opens, and checks the outcome in
 * the navigation state, the current toast, the device's recorded events or spied calls. Most tests
 * set up device state, open the page with a motionless press on the button, tap an entry by its
 * exact title and then read what changed. The last test drags the button instead, which must leave
 * the routes alone. Gestures are hand-built responder events that share one growing clock.
 */
import { within } from '@testing-library/react-native';

import { act, back, device, fireEvent, launchApp, screen, wait } from '@/__tests__/appHarness';
import { FilePickerUtil } from '@/common/filePicker';
import { ImageUtil } from '@/common/image';
import { WechatSDK } from '@/common/wechat';
import { config } from '@/config';
import { InstallSource } from '@/common/installSource';
import { IAPManager, TEST_PRODUCT_ID } from '@/common/iap';
import { navigationRef, showDebug } from '@/common/navigation';
import { toastQueue } from '@/common/toast';

const routes = () => navigationRef.getRootState()?.routes.map((r) => r.name);
/**
 * Keys tell two openings of the same route apart, where names cannot.
 */
const keys = () => navigationRef.getRootState()?.routes.map((r) => r.key);
const toast = () => toastQueue.current && [toastQueue.current.title, toastQueue.current.message];

/**
 * Grows with every event and is shared by all tests. A PanResponder skips a move whose timestamp
 * it has already accounted for, so a repeated value could lose a drag.
 */
let clock = 1;
/** A responder event of one finger that went down at (10, 10) and is now at (x, y). */
function finger(x: number, y: number, active = true) {
  // The previous sample stays at (10, 10) with time t - 1, so one move carries the whole
  // displacement: a finger at (-20, 60) has gone -30 across and 50 down.
  const t = ++clock;
  const touch = { touchActive: active, startPageX: 10, startPageY: 10, startTimeStamp: 0 };
  const at = { currentPageX: x, currentPageY: y, currentTimeStamp: t };
  const before = { previousPageX: 10, previousPageY: 10, previousTimeStamp: t - 1 };
  return {
    nativeEvent: { touches: [], changedTouches: [], pageX: x, pageY: y, timestamp: t },
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [{ ...touch, ...at, ...before }],
    },
  };
}

/**
 * Null presses and releases in place, which counts as a tap; a point drags there before the
 * release.
 */
async function gesture(to: { x: number; y: number } | null) {
  const button = screen.getByTestId('debug-button');
  await act(async () => fireEvent(button, 'responderGrant', finger(10, 10)));
  if (to) {
    await act(async () => fireEvent(button, 'responderMove', finger(to.x, to.y)));
    // During a drag the ghost stands in for the button, so the release below has to go to the
    // ghost.
    expect(screen.getByTestId('debug-button-ghost')).toBeTruthy();
    expect(screen.queryByTestId('debug-button')).toBeNull();
  }
  const end = to ?? { x: 10, y: 10 };
  await act(async () =>
    fireEvent(
      screen.getByTestId(to ? 'debug-button-ghost' : 'debug-button'),
      'responderRelease',
      finger(end.x, end.y, false),
    ),
  );
  await wait();
}

async function openDebug() {
  // Stored before the launch, so the app already finds the consent when it starts.
  device.set({ storage: { privacy_agreed: 'true' } });
  await launchApp();
  await gesture(null);
}

async function tap(title: string) {
  // A string matches the whole text, so a title that begins another one, as '微信分享链接' does, still
  // finds a single row.
  await act(async () => fireEvent.press(screen.getByText(title)));
  // The page starts an action in a promise callback, after the press has returned, so its result
  // can't be read at once.
  await wait(50);
}

describe('the debug page', () => {
  it('opens from the button on a web page window, with its thirteen entries', async () => {
    await openDebug();
    expect(screen.getByText('调试工具')).toBeTruthy();
    expect(routes()).toEqual(['/home', 'debugTools']);
    // Thirteen entries and the back arrow make 14.
    expect(screen.getAllByRole('button').length).toBeGreaterThanOrEqual(14);
  });

  it('lists its entries in their order', async () => {
    await openDebug();
    const rows = screen.getAllByRole('button').filter((b) => b.props.accessibilityLabel !== '返回');
    // The pattern /./ accepts any non-empty text, and getByText throws unless the row holds
    // exactly one.
    expect(rows.map((row) => within(row).getByText(/./).props.children)).toEqual([
      '打开H5调试界面',
      '打开Dandi首页',
      '打开Dandi首页-测试环境',
      '判断是否有安装微信',
      '微信分享图片',
      '微信分享朋友圈',
      '微信分享链接',
      '微信分享链接到朋友圈',
      '系统分享链接',
      '选择照片',
      '保存网络图片到手机',
      `【ios】测试iap购买商品${TEST_PRODUCT_ID}`,
      '获取安装来源',
    ]);
  });

  it.each([
    ['打开H5调试界面', '/debug/web'],
    ['打开Dandi首页', '/home'],
    ['打开Dandi首页-测试环境', '/home/test'],
  ])('"%s" pushes %s on top', async (title, route) => {
    await openDebug();
    await tap(title);
    expect(routes()).toEqual(['/home', 'debugTools', route]);
  });

  it.each([
    [['weixin', 'wechat'], '已安装'],
    [['wechat'], '已安装'],
    [[], '未安装'],
  ])('entry 4 with schemes %j answers %s', async (launchableSchemes, answer) => {
    await openDebug();
    // Set after the launch, so the three answers come out only if the schemes are looked up at the
    // tap.
    device.set({ launchableSchemes });
    await tap('判断是否有安装微信');
    expect(toast()).toEqual(['提示', answer]);
  });

  it('entry 9 shares the sample link and shows nothing', async () => {
    await openDebug();
    device.set({ shareOutcome: 'shared' });
    await tap('系统分享链接');
    expect(device.state.events).toContainEqual({
      type: 'share',
      text: 'https://m.vellomar.com/ai/',
    });
    expect(toast()).toBeNull();
  });

  it('entry 12 without billing says the product does not exist', async () => {
    Object.assign(IAPManager._instance, { products: [] });
    device.set({ billing: 'unavailable' });
    await openDebug();
    await tap(`【ios】测试iap购买商品${TEST_PRODUCT_ID}`);
    expect(toast()).toEqual(['提示', 'IAP商品不存在']);
  });

  it('entry 12 buys and tells the outcome', async () => {
    Object.assign(IAPManager._instance, { available: true, products: [] });
    device.set({ purchaseScript: 'purchased' });
    await openDebug();
    await tap(`【ios】测试iap购买商品${TEST_PRODUCT_ID}`);
    expect(toast()).toEqual(['提示', 'IAP支付成功']);
  });

  it('entry 13 shows an empty source before it has arrived', async () => {
    // On a fake clock the source's minute never passes, and no real timer outlives the test.
    jest.useFakeTimers();
    try {
      InstallSource._instance.source = null;
      device.set({ installerDelayMs: 60_000 });
      await openDebug();
      await tap('获取安装来源');
      expect(toast()).toEqual(['安装来源', '']);
    } finally {
      // Runs even when an expectation fails, so that later tests don't inherit the fake clock.
      jest.useRealTimers();
    }
  });
});

describe('the debug page, more entries and its life', () => {
  it('is built anew on every opening; the system back returns to the page below', async () => {
    await openDebug();
    // Index 1 is the page just above '/home'.
    const first = keys()![1];
    await act(async () => showDebug());
    await wait();
    expect(routes()).toEqual(['/home', 'debugTools', 'debugTools']);
    await back();
    await back();
    expect(routes()).toEqual(['/home']);
    await act(async () => showDebug());
    await wait();
    expect(routes()).toEqual(['/home', 'debugTools']);
    expect(keys()![1]).not.toBe(first);
  });

  // Functions, because the it.each table is built while tests are collected; the values are read
  // when a test runs.
  const image = () => config.sampleImageUrl;
  const link = () => `${config.productionOrigin}/ai/`;
  it.each([
    ['微信分享图片', 'shareImage', () => [`${image()}?`]],
    ['微信分享朋友圈', 'shareImage', () => [image(), 'timeline']],
    ['微信分享链接', 'shareUrl', () => [link(), image(), 'Pelvanto-宠物写真']],
    [
      '微信分享链接到朋友圈',
      'shareUrl',
      () => [link(), image(), 'Pelvanto-宠物写真', '', 'timeline'],
    ],
  ] as const)('"%s" calls WeChat\'s %s and shows nothing', async (title, method, args) => {
    const share = jest.spyOn(WechatSDK, method).mockResolvedValue(true);
    await openDebug();
    await tap(title);
    // Compares the full argument list, so a case without 'timeline' also fails if a scene is
    // passed.
    expect(share).toHaveBeenCalledWith(...args());
    expect(toast()).toBeNull();
  });

  it("entry 10 shows the picked image as the toast's icon, and nothing when nothing is picked", async () => {
    const pick = jest.spyOn(FilePickerUtil, 'pickImage').mockResolvedValueOnce(null);
    await openDebug();
    await tap('选择照片');
    expect(toast()).toBeNull();
    pick.mockResolvedValueOnce(new Uint8Array([0xff, 0xd8, 0xff]));
    await tap('选择照片');
    expect(toast()).toEqual(['提示', '预览图片']);
    // The bytes ff d8 ff split into the six-bit values 63, 61, 35 and 63, which base64 writes as
    // /9j/.
    expect(toastQueue.current?.icon).toEqual({ uri: 'data:image/jpeg;base64,/9j/' });
  });

  it.each([
    [true, '保存成功'],
    [false, '保存失败'],
  ])('entry 11 saves the sample image: %s shows %s', async (saved, message) => {
    const save = jest.spyOn(ImageUtil, 'saveNetworkImageToGallery').mockResolvedValue(saved);
    await openDebug();
    await tap('保存网络图片到手机');
    expect(save).toHaveBeenCalledWith(config.sampleImageUrl);
    expect(toast()).toEqual(['提示', message]);
  });
});

describe('the debug button', () => {
  it('moves on a drag without opening the page, and may end off screen', async () => {
    device.set({ storage: { privacy_agreed: 'true' } });
    await launchApp();
    await gesture({ x: -20, y: 60 });
    expect(routes()).toEqual(['/home']);
    // Flattens a single style or an array of them into one object, later entries winning.
    const style = Object.assign({}, ...[screen.getByTestId('debug-button').props.style].flat());
    // The finger moved by -20 - 10 = -30 and 60 - 10 = 50, which puts the start at left 0, top
    // 500; the negative left is kept, not clamped to the edge.
    expect(style).toMatchObject({ left: -30, top: 550 });
  });
});
