/*
 * Drives the running app with Playwright and checks which pages get the phone's location and
 * camera through the standard web calls. A test opens the service home page, sets the phone's
 * permissions by query or setDevice, and then calls the browser API inside a frame. The helpers
 * turn the result into plain data: locate and camera resolve on refusal too, so a denial is
 * compared like any other value. The app's event log, read through asked, tells requests that
 * opened a dialog from those settled without one, and from calls that never became a request at
 * all.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';

import { currentPage, events, homeFrame, OTHER, SERVICE, setDevice, webView } from './app';

/**
 * A host that begins with m. becomes the same host beginning with m-test. instead. It is needed
 * only for the allow attribute, which has to name both origins.
 */
const TEST_ORIGIN = SERVICE.replace('//m.', '//m-test.');
/**
 * Holds exactly the three fields that locate copies out, so a result can be compared with it as a
 * whole.
 */
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551, accuracy: 15 };

/**
 * Either position or error is filled in. The two flags record whether the page received the
 * browser's real types, which can be judged only inside the page.
 */
type Located = { position?: { latitude: number; longitude: number; accuracy: number } } & {
  error?: number;
  isPosition?: boolean;
  isError?: boolean;
};

/** The page's own call, as a store locator makes it. */
function locate(frame: Frame): Promise<Located> {
  // The fields are copied one by one because the browser's position object does not carry its
  // values across to the test as plain data. The error callback resolves as well, so a refusal
  // arrives as { error: 1, isError: true } and does not throw.
  return frame.evaluate(
    () =>
      new Promise<Located>((resolve) =>
        navigator.geolocation.getCurrentPosition(
          (p) =>
            resolve({
              position: {
                latitude: p.coords.latitude,
                longitude: p.coords.longitude,
                accuracy: p.coords.accuracy,
              },
              isPosition: p instanceof GeolocationPosition,
            }),
          (e) =>
            resolve({
              error: e.code,
              isError: e.code === GeolocationPositionError.PERMISSION_DENIED,
            }),
        ),
      ),
  );
}

function camera(frame: Frame): Promise<string> {
  // Reduces the result to text, since a stream cannot leave the page: 'stream 1' for one video
  // track, or the name of the error, such as 'NotAllowedError'.
  return frame.evaluate(() =>
    navigator.mediaDevices.getUserMedia({ video: true }).then(
      (s) => `stream ${s.getVideoTracks().length}`,
      (e: DOMException) => e.name,
    ),
  );
}

async function frameAt(page: Page, origin: string, path: string): Promise<Frame> {
  // Matches by the start of the address, so a query is ignored and the path '/' matches whatever
  // page of that origin is open.
  const at = (f: Frame) => f.url().startsWith(origin + path);
  await expect.poll(() => page.frames().some(at)).toBe(true);
  const frame = page.frames().find(at)!;
  // A frame has its address before its content is ready. Waiting for 'complete' ensures that the
  // page's scripts and elements are in place before a test uses them.
  await expect.poll(() => frame.evaluate(() => document.readyState)).toBe('complete');
  return frame;
}

/**
 * Navigates as the page itself would and then looks the target up among all frames, because the
 * app may show it in a different web view from the one that started it.
 */
async function goTo(page: Page, frame: Frame, url: string): Promise<Frame> {
  await frame.evaluate((u) => (location.href = u), url);
  const u = new URL(url);
  return frameAt(page, u.origin, u.pathname);
}

/**
 * The log includes requests settled without a dialog, marked dialog: false. An empty list
 * therefore says more than a missing dialog: no request was taken up at all.
 */
const asked = async (page: Page) =>
  (await events(page)).filter((e) => e.type === 'permissionRequested');

test.describe('a service page’s location', () => {
  test('granted: the position the panel sets arrives, and the frame delegates by exact origin', async ({
    page,
  }) => {
    const home = await homeFrame(page, 'permissions=location:granted');
    await expect(webView(page).first()).toHaveAttribute(
      'allow',
      `geolocation ${SERVICE} ${TEST_ORIGIN}; camera ${SERVICE} ${TEST_ORIGIN}; autoplay`,
    );
    await setDevice(page, { location: HANGZHOU });
    expect(await locate(home)).toEqual({ position: HANGZHOU, isPosition: true });

    // The store locator, tapped as a person would.
    await goTo(page, home, `${SERVICE}/map/`);
    await currentPage(page).locator('#locate').click();
    await expect(currentPage(page).locator('#where')).toHaveText('您在 30.2741, 120.1551（±15 m）');
    await expect(page.getByTestId('permission-dialog')).toHaveCount(0);
  });

  test('a watch hears the phone move, and stops hearing once cleared', async ({ page }) => {
    const home = await homeFrame(page, 'permissions=location:granted');
    // The watch's number and the list of positions are kept on the page's window, so that later
    // evaluate calls can read the one and clear the other.
    await home.evaluate(() => {
      const w = window as unknown as { seen: number[]; watch: number };
      w.seen = [];
      w.watch = navigator.geolocation.watchPosition((p) => w.seen.push(p.coords.latitude));
    });
    const seen = () => home.evaluate(() => (window as unknown as { seen: number[] }).seen);
    // Waits for the first position before moving the phone. Otherwise the watch might start with
    // the new place, and the list would lack its first entry.
    await expect.poll(seen).toEqual([31.2304]); // the default, in the city the service serves
    await setDevice(page, { location: HANGZHOU });
    await expect.poll(seen).toEqual([31.2304, 30.2741]);
    await home.evaluate(() =>
      navigator.geolocation.clearWatch((window as unknown as { watch: number }).watch),
    );
    // A third, different latitude: a watch that was still running would add 29 to the list, so the
    // unchanged list below is real evidence.
    await setDevice(page, { location: { ...HANGZHOU, latitude: 29 } });
    await page.waitForTimeout(200); // the cleared watch hears nothing more
    expect(await seen()).toEqual([31.2304, 30.2741]);
  });

  test('asks through the phone’s dialog: allowed gives the position, refused PERMISSION_DENIED', async ({
    page,
  }) => {
    const home = await homeFrame(page);
    // Not awaited yet, because the call settles only once the dialog has been answered.
    const refused = locate(home);
    await expect(page.getByTestId('permission-dialog')).toContainText('获取此设备的位置信息');
    await page.getByTestId('permission-deny').click();
    expect(await refused).toEqual({ error: 1, isError: true });

    // A plain refusal is not final: the next call opens the dialog again and can be allowed.
    const allowed = locate(home);
    await page.getByTestId('permission-allow').click();
    expect((await allowed).position).toEqual({
      latitude: 31.2304,
      longitude: 121.4737,
      accuracy: 30,
    });

    // Refused for good: no dialog any more.
    await setDevice(page, {
      permissions: { ...(await permissionsOf(page)), location: 'permanentlyDenied' },
    });
    expect(await locate(home)).toEqual({ error: 1, isError: true });
    // Three requests in order: refused and allowed through the dialog, then refused for good. The
    // last one is still logged, but without a dialog.
    expect((await asked(page)).map((e) => e.dialog)).toEqual([true, true, false]);
  });
});

/**
 * Reads the phone's current permissions. Tests spread them into the object they pass to setDevice,
 * so that changing one permission keeps the others as they are.
 */
function permissionsOf(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      (window as unknown as { previewDevice: { state: { permissions: Record<string, string> } } })
        .previewDevice.state.permissions,
  );
}

test.describe('a service page’s camera', () => {
  test('granted: a moving test picture that the page can take a photo of', async ({ page }) => {
    const home = await homeFrame(page, 'permissions=camera:granted');
    await goTo(page, home, `${SERVICE}/camera/`);
    const shop = currentPage(page);
    await shop.locator('#camera-open').click();
    await expect(shop.locator('#camera-status')).toHaveText('摄像头已打开 640×480');
    const frame = await frameAt(page, SERVICE, '/camera/');
    // A later look at the picture differs from the first: it moves.
    const looks = await frame.evaluate(async () => {
      const video = document.getElementById('preview') as HTMLVideoElement;
      // Draws the current video picture at its own size and returns it as a data URL, so two
      // moments can be compared as strings.
      const look = () => {
        const c = document.createElement('canvas');
        c.width = video.videoWidth;
        c.height = video.videoHeight;
        const g = c.getContext('2d')!;
        g.drawImage(video, 0, 0);
        return c.toDataURL();
      };
      // Below readyState 2 the video has no current picture, and the first look would capture an
      // empty canvas.
      while (video.readyState < 2) await new Promise((r) => setTimeout(r, 20));
      const first = look();
      let moved = false;
      // Looks again every 50 ms, up to 100 times, so about five seconds at most, and stops at the
      // first picture that differs.
      for (let i = 0; i < 100 && !moved; i++) {
        await new Promise((r) => setTimeout(r, 50));
        moved = look() !== first;
      }
      return { size: [video.videoWidth, video.videoHeight], moved };
    });
    expect(looks).toEqual({ size: [640, 480], moved: true });
    await shop.locator('#camera-shoot').click();
    await expect(shop.locator('#camera-status')).toHaveText('已拍照 640×480');
    await expect(shop.locator('#shot')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    // Exactly one request for the whole test: opening the camera is logged without a dialog
    // because it was already granted, and taking the photo asks for nothing further.
    expect(await asked(page)).toEqual([
      { type: 'permissionRequested', permission: 'camera', dialog: false },
    ]);
  });

  test('denied: NotAllowedError after the dialog, and the microphone is never given', async ({
    page,
  }) => {
    const home = await homeFrame(page);
    await goTo(page, home, `${SERVICE}/camera/`);
    await currentPage(page).locator('#camera-open').click();
    await expect(page.getByTestId('permission-dialog')).toContainText('拍摄照片和录制视频');
    await page.getByTestId('permission-deny').click();
    await expect(currentPage(page).locator('#camera-status')).toHaveText('未获得摄像头权限');

    // Grants the camera directly on the phone, so the refusal below can only be due to the sound
    // and not to the camera.
    await setDevice(page, { permissions: { ...(await permissionsOf(page)), camera: 'granted' } });
    const frame = await frameAt(page, SERVICE, '/camera/');
    expect(await camera(frame)).toBe('stream 1');
    // Asking for both is refused as a whole: the page does not get a stream with the picture
    // alone.
    const withSound = await frame.evaluate(() =>
      navigator.mediaDevices.getUserMedia({ video: true, audio: true }).then(
        () => 'stream',
        (e: DOMException) => e.name,
      ),
    );
    expect(withSound).toBe('NotAllowedError');
  });

  test('a photo input with capture opens the browser’s file chooser', async ({ page }) => {
    const home = await homeFrame(page);
    await goTo(page, home, `${SERVICE}/camera/`);
    // Set up before the click so that the chooser's event is not missed. The file is 68 zero
    // bytes, which the page reports back as its size.
    const chooser = page.waitForEvent('filechooser');
    await currentPage(page).locator('#photo-input').click();
    await (
      await chooser
    ).setFiles({ name: 'cat.png', mimeType: 'image/png', buffer: Buffer.alloc(68) });
    await expect(currentPage(page).locator('#photo-status')).toHaveText(
      '已选择 cat.png（68 字节）',
    );
  });
});

test.describe('everyone else', () => {
  test('the outside site is refused the location and the camera, and no dialog shows', async ({
    page,
  }) => {
    const home = await homeFrame(page);
    await home.evaluate((url) => (location.href = url), `${OTHER}/`);
    // The outside site opens in a second web view on top of the service's, so the frame is looked
    // up by its origin.
    await expect(webView(page)).toHaveCount(2);
    const other = await frameAt(page, OTHER, '/');
    expect(await locate(other)).toEqual({ error: 1, isError: true });
    expect(await camera(other)).toBe('NotAllowedError');
    // Refused whatever the phone holds.
    await setDevice(page, {
      permissions: { ...(await permissionsOf(page)), location: 'granted', camera: 'granted' },
    });
    expect(await locate(other)).toEqual({ error: 1, isError: true });
    await expect(page.getByTestId('permission-dialog')).toHaveCount(0);
    // Neither the refusals before the grant nor the one after it were logged as requests: the
    // outside site is turned down before the phone's permissions are consulted.
    expect(await asked(page)).toEqual([]);
  });

  test('a frame inside a service page is refused, and its forged request reaches no dialog', async ({
    page,
  }) => {
    const home = await homeFrame(page, 'permissions=location:granted');
    await goTo(page, home, `${SERVICE}/embed/`);
    const embedded = await frameAt(page, OTHER, '/evil/');
    // The service page around it holds the location permission, yet the frame is refused: the
    // grant does not pass down to a frame of another origin.
    expect(await locate(embedded)).toEqual({ error: 1, isError: true });
    expect(await camera(embedded)).toBe('NotAllowedError');
    // With the location granted, a request that got through would open no dialog, and the check
    // below would prove nothing. Denied, it would have to ask.
    await setDevice(page, { permissions: { ...(await permissionsOf(page)), location: 'denied' } });
    await embedded.evaluate(() =>
      window.top!.postMessage(
        {
          __pelvanto: 'engine',
          type: 'permission',
          id: 1,
          features: ['geolocation'],
          watch: false,
        },
        '*',
      ),
    );
    // An absence cannot be polled for, so the test allows a fixed time in which a dialog could
    // have appeared. The empty log then confirms that the message was not taken as a request.
    await page.waitForTimeout(300); // no dialog comes
    await expect(page.getByTestId('permission-dialog')).toHaveCount(0);
    expect(await asked(page)).toEqual([]);
  });
});
