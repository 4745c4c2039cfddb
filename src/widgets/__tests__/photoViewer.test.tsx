/*
 * Drives the photo viewer inside the launched app, through its route, the simulated gallery's
 * gestures and the simulated image loads. Each test opens a list of images with `open`, makes
 * gestures, then reads the result from the route names, the position label, the preloaded address
 * and the device's recorded state. Route changes and sheets take time, so a wait stands before the
 * checks that depend on them. The image cache is emptied before each test, so an image served in
 * one cannot satisfy a download in the next.
 */
import { act, back, device, fireEvent, launchApp, screen, wait } from '@/__tests__/appHarness';
import { navigationRef, showPhotoViewer } from '@/common/navigation';
import { toastQueue } from '@/common/toast';
import { jsPhotoViewer } from '@/jssdk/plugins/photoViewer';
import { clearImageCache, serveUrl } from '@/platform/imageCache/sim';
import { failImage, loadImage, shownImages } from '@/platform/networkImage/sim';
import { simGallery } from '@/platform/photoGallery/sim';
import { zoomLimits } from '@/widgets/photoViewer';

const url = (i: number) => `https://oss.vellomar.com/p${i}.jpg`;
/**
 * Addresses are numbered from 0 and labels from 1: `url(2)` is the image shown as "3 / 5".
 */
const FIVE = [0, 1, 2, 3, 4].map(url);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

const routes = () => navigationRef.getRootState()?.routes.map((r) => r.name);
const label = () => screen.getByTestId('photo-label').props.children;
/**
 * Null when no preload element is rendered, which is how the tests see that nothing comes next.
 */
const preloaded = () => screen.queryByTestId('photo-preload')?.props.accessibilityLabel ?? null;
const toast = () => toastQueue.current && [toastQueue.current.title, toastQueue.current.message];

/**
 * The stored agreement is set before the launch, so that the app starts with it and lands on the
 * home route, over which the viewer is then pushed.
 */
async function open(images: string[], index: number) {
  device.set({ storage: { privacy_agreed: 'true' } });
  await launchApp();
  await act(async () => showPhotoViewer(images, index));
  await wait(200);
}

describe('the photo viewer', () => {
  beforeEach(() => clearImageCache());

  // The label is the index plus one, after the index is held within the list. For five images 9
  // becomes 4, giving "5 / 5" with nothing to preload, and -3 becomes 0, giving "1 / 5" with
  // `url(1)` next.
  it.each([
    ['one image', [url(0)], 0, '1 / 1', null],
    ['the third of five', FIVE, 2, '3 / 5', url(3)],
    ['the last of five', FIVE, 4, '5 / 5', null],
    // A start outside the list shows its nearest end.
    ['a start past the end', FIVE, 9, '5 / 5', null],
    ['a start before the first', FIVE, -3, '1 / 5', url(1)],
  ])(
    'opened on %s, reads its position and preloads only the next image',
    async (_, images, at, text, next) => {
      await open(images, at);
      expect(routes()).toEqual(['/home', 'photoViewer']);
      expect(label()).toBe(text);
      expect(preloaded()).toBe(next);
      // The page on screen is the only one rendered.
      expect(screen.getAllByTestId('photo-page')).toHaveLength(1);
      expect(screen.getByTestId('photo-loading')).toBeTruthy();
    },
  );

  // From index 3 the first swipe reaches 4, the second stays there, and two swipes back reach 2,
  // hence "3 / 5" with `url(3)` next. Had the second swipe been counted past the end, the label
  // would read "4 / 5".
  it('follows swipes with its label and preload; at the last image a swipe only bounces', async () => {
    await open(FIVE, 3);
    await act(async () => simGallery.swipe(1));
    expect([label(), preloaded()]).toEqual(['5 / 5', null]);
    await act(async () => simGallery.swipe(1));
    expect(label()).toBe('5 / 5');
    await act(async () => simGallery.swipe(-1));
    await act(async () => simGallery.swipe(-1));
    expect([label(), preloaded()]).toEqual(['3 / 5', url(3)]);
  });

  it('saves the image on screen after a swipe, closing the sheet at once, then shows the toast', async () => {
    await open(FIVE, 1);
    // Only the image swiped to is served. The viewer opened at index 1, so saving the starting
    // image instead would find no bytes.
    serveUrl(url(2), { status: 200, bytes: JPEG });
    await act(async () => simGallery.swipe(1));
    await act(async () => simGallery.longPress());
    await wait(400);
    expect(routes()).toEqual(['/home', 'photoViewer', 'actionSheet']);
    // One action, the default one, and no title, message or cancel button.
    expect(screen.getAllByRole('button').map((b) => b.props.children)).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByText('保存图片')));
    // Checked before any wait: the sheet has to be gone on the press itself, not once the download
    // is over.
    expect(routes()).toEqual(['/home', 'photoViewer']);
    await wait(400);
    // One entry of seven bytes, the length of what was served, shows that the image was stored
    // once and whole.
    expect(device.state.gallery.map((e) => e.size)).toEqual([JPEG.length]);
    expect(device.state.events).toContainEqual({ type: 'imageDownloaded', url: url(2) });
    expect(toast()).toEqual(['已保存', '图片已保存到手机相册']);
    expect(routes()).toEqual(['/home', 'photoViewer']);
  });

  // Nothing is served for this address, so the download fails. The sheet still closes, the gallery
  // stays empty and no toast appears.
  it('stays open and silent when the download of the image fails', async () => {
    await open(FIVE, 0);
    await act(async () => simGallery.longPress());
    await wait(400);
    await act(async () => fireEvent.press(screen.getByText('保存图片')));
    await wait(400);
    expect(toast()).toBeNull();
    expect(device.state.gallery).toEqual([]);
    expect(routes()).toEqual(['/home', 'photoViewer']);
  });

  // What counts is a single update, not the distance covered: 3+5+8+8+6 is 30 px and leaves the
  // viewer open, while 3+4+9 is 16 px and closes it, because one update is over 8. At scale 2.5
  // even updates of 20 and 30 do nothing.
  it.each([
    ['a slow drag down (no update over 8 px) leaves it open', [3, 5, 8, 8, 6], 1, false],
    ['a drag up leaves it open', [-20, -30], 1, false],
    ['a quick drag down of a zoomed image leaves it open', [20, 30], 2.5, false],
    ['a drag with one update of 9 px down closes it', [3, 4, 9], 1, true],
  ])('%s', async (_, changes, scale, closes) => {
    await open(FIVE, 0);
    await act(async () => simGallery.drag(changes, scale));
    await wait(300);
    expect(routes()).toEqual(closes ? ['/home'] : ['/home', 'photoViewer']);
  });

  it.each([
    ['a tap', () => act(async () => simGallery.tap())],
    ['the system back', () => back()],
  ])('closes on %s', async (_, close) => {
    await open(FIVE, 0);
    await close();
    await wait(300);
    expect(routes()).toEqual(['/home']);
  });

  it('limits each image’s zoom to 4.1 times its cover size, measured from its fit size', async () => {
    await open(FIVE, 0);
    const view = { width: 750, height: 1334 };
    // Before its image has loaded a page zooms as one of the screen's shape would.
    expect(simGallery.props.maxScale).toBeCloseTo(4.1);
    // Fit takes the smaller ratio to the 750 by 1334 screen and cover the larger: 750/1000 = 0.75
    // and 1334/500 = 2.668. Their quotient, about 3.557, times 4.1 gives a limit near 14.58.
    const wide = { width: 1000, height: 500 };
    await act(async () => loadImage(url(0), wide));
    expect(simGallery.reportedSize(0)).toEqual(wide);
    // Fit by width (0.75), cover by height (2.668): 4.1 × 3.557.
    expect(simGallery.props.maxScale).toBeCloseTo(4.1 * (1334 / 500 / (750 / 1000)));
    expect(zoomLimits(wide, view).maxScale).toBeCloseTo(simGallery.props.maxScale);
    await act(async () => simGallery.swipe(1));
    // Exactly half the screen in both directions, so fit and cover are the same and the limit
    // falls back to 4.1.
    const screenShaped = { width: 375, height: 667 };
    await act(async () => loadImage(url(1), screenShaped));
    expect(simGallery.props.maxScale).toBeCloseTo(4.1);
    expect(simGallery.props.doubleTapScale).toBeCloseTo(2);
    // The limit belongs to each image: going back restores the wide one's without loading it
    // again.
    await act(async () => simGallery.swipe(-1));
    expect(simGallery.props.maxScale).toBeCloseTo(4.1 * 3.557, 2);
  });

  it.each(['', 'file:///data/data/com.vellomar.pelvanto/files/a.jpg', 'content://media/1'])(
    'shows the error for an image at %j, which never loads, nor is preloaded',
    async (address) => {
      // The address stands on both sides of a good image, so one test covers it as the page on
      // screen and, after the swipe, as the next to preload.
      await open([address, url(1), address], 0);
      expect(screen.getByTestId('photo-error')).toBeTruthy();
      expect(screen.queryByTestId('photo-loading')).toBeNull();
      await act(async () => simGallery.swipe(1));
      // `shownImages` also lists the preloaded image, so `url(1)` alone means that the third entry
      // was not requested.
      expect(shownImages()).toEqual([url(1)]);
    },
  );

  it('shows a failed image’s error on its page only', async () => {
    await open(FIVE, 0);
    await act(async () => failImage(url(0)));
    expect(screen.getByTestId('photo-error')).toBeTruthy();
    expect(screen.queryByTestId('photo-loading')).toBeNull();
    await act(async () => simGallery.swipe(1));
    expect(screen.queryByTestId('photo-error')).toBeNull();
    await act(async () => loadImage(url(1), { width: 10, height: 10 }));
    expect(screen.queryByTestId('photo-loading')).toBeNull();
    // The preloaded next image comes first in the list, then the one on the page.
    expect(shownImages()).toEqual([url(2), url(1)]);
  });

  // Both calls answer [true] although neither opens anything: the one route and the unchanged
  // label show that the open viewer kept its own images. The second call also leaves out the
  // index.
  it('opens no second viewer over one on top, while the handler still answers [true]', async () => {
    await open(FIVE, 0);
    expect(jsPhotoViewer([[url(7)], 0])).toEqual([true]);
    expect(jsPhotoViewer([[url(8)]])).toEqual([true]);
    await wait(200);
    expect(routes()).toEqual(['/home', 'photoViewer']);
    expect(label()).toBe('1 / 5');
  });
});
