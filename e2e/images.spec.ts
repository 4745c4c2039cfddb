/*
 * Calls the app's image and permission handlers from the home page's frame and checks both the raw
 * reply and what the simulated phone recorded. Each test opens the page with homeFrame, whose
 * second argument sets up the phone, such as its SDK level or permissions already granted. A call
 * that needs a person's answer is started without awaiting, the dialog or picker is worked in the
 * outer page, and only then is the reply awaited. The effects are read back from previewDevice's
 * gallery, the event list and the console lines.
 */
import fs from 'node:fs';
import path from 'node:path';

import { expect, test, type Frame, type Page } from '@playwright/test';

import { consoleLines, events, homeFrame, OTHER, SERVICE } from './app';

/**
 * Optional, because a window has this function only where the app's bridge is present; the calls
 * below assert it with "!".
 */
declare global {
  interface Window {
    _vmaSDK?: (name: string, ...args: unknown[]) => Promise<unknown>;
  }
}

/**
 * The part of a gallery entry the tests compare; base64 holds the image's bytes without a data URI
 * prefix.
 */
type Entry = { name: string; folder: string; mediaType: string; base64: string };

const DEMO = path.resolve(__dirname, '..', 'demo');
/**
 * The expected bytes come straight from the demo's files, so a saved entry matches only if the
 * image reached the gallery byte for byte.
 */
const DOG = fs.readFileSync(path.join(DEMO, 'service/images/dog.jpg'));
const LEAF = fs.readFileSync(path.join(DEMO, 'other/images/leaf.png'));
/** 13 digits of milliseconds, the random number without leading zeros, the bytes' extension. */
const GALLERY_NAME = (ext: string) => new RegExp(`^\\d{13}(0|[1-9]\\d{0,5})\\.${ext}$`);

/** Starts a call on the page and hands back its settled reply, to await after the dialogs. */
function call(frame: Frame, name: string, ...args: unknown[]): Promise<unknown> {
  // A rejection is turned into a plain { rejected: message } value inside the page. The promise
  // can therefore wait, unawaited, while a test works a dialog without raising an unhandled
  // rejection, and a failed call stays distinguishable from a reply such as [false, '...'].
  // evaluate passes a single argument, hence the name and the arguments travel as one tuple.
  return frame.evaluate(
    ([n, a]) =>
      window._vmaSDK!(n as string, ...(a as unknown[])).then(
        (v) => v,
        (e: Error) => ({ rejected: e.message }),
      ),
    [name, args] as const,
  );
}

/**
 * Reads from the outer page, where previewDevice lives, not from the web view's frame.
 */
const gallery = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { previewDevice: { state: { gallery: Entry[] } } }).previewDevice.state
        .gallery,
  );
/**
 * Keeps the order in which the events were recorded, which the list comparisons below rely on.
 */
const ofType = async (page: Page, type: string) =>
  (await events(page)).filter((e) => e.type === type);

test.describe('images and permissions from a service page', () => {
  test('saveImage of the service’s and the outside site’s images: into the gallery, downloaded once', async ({
    page,
  }) => {
    const frame = await homeFrame(page);
    const dog = `${SERVICE}/images/dog.jpg`;
    expect(await call(frame, 'saveImage', dog)).toEqual([true, '保存成功']);
    // The blanks around the address are dropped before it is used: the download list below holds
    // the address once, without blanks, so this save found the image of the first one.
    expect(await call(frame, 'saveImage', ` ${dog} `)).toEqual([true, '保存成功']);
    expect(await call(frame, 'saveImage', `${OTHER}/images/leaf.png`)).toEqual([true, '保存成功']);

    const saved = await gallery(page);
    expect(saved).toHaveLength(3);
    expect(saved.map((e) => e.folder)).toEqual(Array(3).fill('DCIM/NetworkImages'));
    expect(saved[0].name).toMatch(GALLERY_NAME('jpg'));
    // Saving the same image again adds a second entry under another name; it neither replaces the
    // first nor is skipped.
    expect(saved[1].name).not.toBe(saved[0].name);
    expect(saved[0]).toMatchObject({ mediaType: 'image/jpeg', base64: DOG.toString('base64') });
    expect(saved[2].name).toMatch(GALLERY_NAME('png'));
    expect(saved[2]).toMatchObject({ mediaType: 'image/png', base64: LEAF.toString('base64') });
    // The second save of the same image came from the app's image cache.
    expect((await ofType(page, 'imageDownloaded')).map((e) => e.url)).toEqual([
      dog,
      `${OTHER}/images/leaf.png`,
    ]);
    // The page reports the outcome itself: no toast.
    expect(await ofType(page, 'toast')).toEqual([]);
    // The name is looked for as part of a longer text, because the gallery may show more than the
    // name in the same element.
    await expect(
      page.getByTestId('gallery').getByText(saved[0].name, { exact: false }),
    ).toHaveCount(1);
  });

  test('saveImage of a data URI, and of one that fails', async ({ page }) => {
    const frame = await homeFrame(page);
    const uri = `data:image/png;base64,${LEAF.toString('base64')}`;
    expect(await call(frame, 'saveImage', uri)).toEqual([true, '保存成功']);
    const [entry] = await gallery(page);
    expect(entry.name).toMatch(GALLERY_NAME('png'));
    expect(entry).toMatchObject({ folder: 'DCIM/NetworkImages', base64: LEAF.toString('base64') });

    // "@@@" is not base64, so the call rejects instead of answering [false, ...]; the missing file
    // below does the same.
    const broken = await call(frame, 'saveImage', 'data:image/png;base64,@@@');
    expect(broken).toHaveProperty('rejected');
    const missing = await call(frame, 'saveImage', `${SERVICE}/images/none.jpg`);
    expect(missing).toHaveProperty('rejected');
    // Still the one entry from the valid URI: neither failure left anything behind.
    expect(await gallery(page)).toHaveLength(1);
  });

  test('saveImage on SDK 28 with the storage permission refused: downloaded, asked, not saved', async ({
    page,
  }) => {
    const frame = await homeFrame(page, 'androidSdk=28');
    // Not awaited here: the reply comes only after the dialog is answered, so awaiting it at this
    // point would block the test for good.
    const reply = call(frame, 'saveImage', `${SERVICE}/images/dog.jpg`);
    await expect(page.getByTestId('permission-dialog')).toBeVisible();
    await page.getByTestId('permission-deny').click();
    // A refusal is an ordinary reply whose first item is false, unlike a broken or missing image,
    // which rejects.
    expect(await reply).toEqual([false, '保存失败']);
    await expect(page.getByTestId('permission-dialog')).toHaveCount(0);
    expect(await gallery(page)).toEqual([]);
    const seen = (await events(page)).map((e) => e.type);
    expect(seen.indexOf('imageDownloaded')).toBeLessThan(seen.indexOf('permissionRequested'));
    expect(seen).not.toContain('toast');
    expect(seen).not.toContain('settingsOpened');
    // Polled, since the console line may show up later than the reply.
    await expect
      .poll(() => consoleLines(page))
      .toContain('@@@ Permission Request Result: PermissionType.savePhoto = false');
  });

  test('saveImage on SDK 34 asks nothing', async ({ page }) => {
    const frame = await homeFrame(page);
    expect(await call(frame, 'saveImage', `${SERVICE}/images/dog.jpg`)).toEqual([true, '保存成功']);
    expect(await ofType(page, 'permissionRequested')).toEqual([]);
  });

  test('permissionHandler "camera" is answered in the simulated dialog', async ({ page }) => {
    const frame = await homeFrame(page);
    let reply = call(frame, 'permissionHandler', 'camera');
    await expect(page.getByTestId('permission-dialog')).toBeVisible();
    await page.getByTestId('permission-deny').click();
    expect(await reply).toEqual([false, 'fail']);

    // A refusal is not final: the same call brings the dialog up again, and this time it is
    // allowed.
    reply = call(frame, 'permissionHandler', 'camera');
    await page.getByTestId('permission-allow').click();
    expect(await reply).toEqual([true, 'success']);
    // Granted now: asking again shows no dialog.
    expect(await call(frame, 'permissionHandler', 'camera')).toEqual([true, 'success']);
    // Each of the three calls records a request, and the dialog flag tells whether the person was
    // asked: refused, allowed, then answered from the granted state.
    expect((await ofType(page, 'permissionRequested')).map((e) => e.dialog)).toEqual([
      true,
      true,
      false,
    ]);
    // arrayContaining lets other console lines stand between these two and does not check their
    // order.
    await expect
      .poll(() => consoleLines(page))
      .toEqual(
        expect.arrayContaining([
          '@@@ Permission Request Result: PermissionType.camera = false',
          '@@@ Permission Request Result: PermissionType.camera = true',
        ]),
      );
  });

  test('permissionStatus: "Camera" selects nothing; "camera" reads the state without a dialog', async ({
    page,
  }) => {
    const frame = await homeFrame(page, 'permissions=camera:granted');
    // The permission's name is matched with its case, so "Camera" fails even though the camera is
    // granted. Blanks around the name do no harm, as " camera " shows below.
    expect(await call(frame, 'permissionStatus', 'Camera')).toEqual([false, 'fail']);
    expect((await consoleLines(page)).some((l) => l.startsWith('@@@ Permission'))).toBe(false);
    expect(await call(frame, 'permissionStatus', ' camera ')).toEqual([true, 'success']);
    await expect
      .poll(() => consoleLines(page))
      .toContain('@@@ Permission Status Result: PermissionType.camera = true');
    expect(await ofType(page, 'permissionRequested')).toEqual([]);
    await expect(page.getByTestId('permission-dialog')).toHaveCount(0);
  });

  test('pickImage through the file chooser answers the data URI; backing out answers [false, ""]', async ({
    page,
  }) => {
    const frame = await homeFrame(page);
    let reply = call(frame, 'pickImage');
    await expect(page.getByTestId('image-picker')).toBeVisible();
    // The wait is set up before the click; started afterwards, it could miss the chooser's event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('picker-choose').click();
    await (await chooser).setFiles({ name: 'photo.JPG', mimeType: 'image/jpeg', buffer: DOG });
    // The type in the URI follows the file name's extension as written, not the mimeType given:
    // "photo.JPG" gives image/JPG, though the file was handed over as image/jpeg.
    expect(await reply).toEqual([true, `data:image/JPG;base64,${DOG.toString('base64')}`]);
    await expect(page.getByTestId('image-picker')).toHaveCount(0);

    reply = call(frame, 'pickImage');
    await page.getByTestId('picker-cancel').click();
    expect(await reply).toEqual([false, '']);
  });
});
