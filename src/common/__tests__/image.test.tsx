/*
 * Tests the image helpers from the address text to the saved file and the toast that reports it,
 * against a simulated device. An address is first classified, then turned into bytes by decoding a
 * data URI or by a cached download, and those bytes are resized or saved to the gallery. Many
 * checks read the device's event log, so they prove what was not done as well as what was: no
 * download, no settings page. State outlives a test here, which is why the image cache and the
 * toast queue are emptied before each one. The feedback tests run on a fake clock, the others on
 * the real one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { base64ToBytes, bytesToBase64 } from '@/lib/base64';
import { onConsoleLine } from '@/lib/log';
import {
  GALLERY_FOLDER,
  ImageUrlType,
  ImageUtil,
  galleryFileName,
  imageUrlTypeText,
  saveImageWithFeedback,
} from '@/common/image';
import { showToast, ToastHost, toastQueue } from '@/common/toast';
import { device } from '@/platform/sim/device';
import { clearImageCache, serveUrl } from '@/platform/imageCache/sim';
import { answerPermissionDialog } from '@/platform/permissions/sim';
import { nameForBytes, scaledSize } from '@/lib/imageBytes';

/** The first 24 bytes of a PNG of the given size: enough for a decoder to know it. */
function png(width: number, height: number): Uint8Array {
  const b = new Uint8Array(24);
  // The eight signature bytes, then the header chunk's length (13) and its type. Width and height
  // follow at offsets 16 and 20, big-endian, which is what setUint32 writes by default.
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(b.buffer).setUint32(16, width);
  new DataView(b.buffer).setUint32(20, height);
  return b;
}
const GIF = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0]);
const URL_A = 'https://img.example.com/a.png';

/**
 * Lets pending promise callbacks run up to the next timer turn, inside act so that React applies
 * their updates. It needs the real clock: under fake timers this timeout would not fire by itself.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  clearImageCache();
  toastQueue.clear();
});

// The prefixes are matched as written: "httpfoo" counts as a web address without "://", while the
// same scheme in capitals is unknown.
describe('ImageUtil.urlType', () => {
  it.each([
    ['http://x/a.png', ImageUrlType.uri],
    ['https://x/a.png', ImageUrlType.uri],
    ['httpfoo', ImageUrlType.uri],
    ['data:image/png;base64,AAAA', ImageUrlType.base64],
    ['HTTP://X/A.PNG', ImageUrlType.unknown],
    ['data:text/plain;base64,AAAA', ImageUrlType.unknown],
    ['file:///data/user/0/app/files/secret.jpg', ImageUrlType.unknown],
    ['', ImageUrlType.unknown],
  ])('%s is %s', (text, kind) => {
    expect(ImageUtil.urlType(text)).toBe(kind);
  });

  it('has the text form ImageUrlType.<member>', () => {
    expect(imageUrlTypeText(ImageUrlType.base64)).toBe('ImageUrlType.base64');
  });
});

describe('ImageUtil.downloadNetworkImage', () => {
  it('decodes only the payload after the last comma of a data URI', async () => {
    const payload = bytesToBase64(GIF);
    await expect(
      ImageUtil.downloadNetworkImage(`data:image/png;base64,${payload}`),
    ).resolves.toEqual(GIF);
    // This media type holds commas of its own, so splitting at the first one would hand
    // "y;base64,z,…" to the decoder.
    await expect(
      ImageUtil.downloadNetworkImage(`data:image/x,y;base64,z,${payload}`),
    ).resolves.toEqual(GIF);
  });

  // Each payload breaks one rule. "R0lGOD" has 6 characters, not a multiple of 4. The underscore
  // belongs to the URL-safe alphabet only. In "R0l=" three characters carry 18 bits for two bytes,
  // and the two left over, from "l" (100101), are 01 rather than zero.
  it.each([
    ['no comma', 'data:image/png;base64'],
    [
      'a line break',
      `data:image/png;base64,${bytesToBase64(GIF).slice(0, 8)}\n${bytesToBase64(GIF).slice(8)}`,
    ],
    ['missing padding', 'data:image/png;base64,R0lGOD'],
    ['a character outside the alphabet', 'data:image/png;base64,R0lG_Dlh'],
    ['stray bits before the padding', 'data:image/png;base64,R0l='],
  ])('refuses a data URI with %s', async (_, uri) => {
    await expect(ImageUtil.downloadNetworkImage(uri)).rejects.toThrow(/base64/i);
  });

  it('refuses a data URI whose image would be above 30 MiB without decoding it', async () => {
    // 41,943,040 characters decode to exactly 30 MiB; the 4 more make it 3 bytes too many. A run
    // of "A" is valid base64, so only the size can be the reason for the refusal.
    const huge = 'data:image/png;base64,' + 'A'.repeat(((30 * 1024 * 1024) / 3) * 4 + 4);
    await expect(ImageUtil.downloadNetworkImage(huge)).rejects.toThrow(/larger than/);
  });

  it('fetches web addresses through the cache, once, also in capitals', async () => {
    serveUrl(URL_A, { status: 200, bytes: GIF });
    // urlType calls an address in capitals unknown, yet the download accepts it.
    serveUrl('HTTPS://IMG.EXAMPLE.COM/B.GIF', { status: 200, bytes: GIF });
    await expect(ImageUtil.downloadNetworkImage(URL_A)).resolves.toEqual(GIF);
    await expect(ImageUtil.downloadNetworkImage(URL_A)).resolves.toEqual(GIF);
    await expect(ImageUtil.downloadNetworkImage('HTTPS://IMG.EXAMPLE.COM/B.GIF')).resolves.toEqual(
      GIF,
    );
    // Three fetches, two downloads: the second request for URL_A came from the cache.
    expect(device.state.events.filter((e) => e.type === 'imageDownloaded')).toHaveLength(2);
  });

  it.each([
    ['a 404', { status: 404, bytes: new Uint8Array() }, /status: 404/],
    ['a 500', { status: 500, bytes: GIF }, /status: 500/],
    ['a network error', { error: 'connection reset' }, /connection reset/],
  ])('fails on %s, naming the URL', async (_, answer, message) => {
    serveUrl(URL_A, answer);
    // One promise is checked twice, so both the cause and the URL must stand in the same error.
    const failure = ImageUtil.downloadNetworkImage(URL_A);
    await expect(failure).rejects.toThrow(message);
    await expect(failure).rejects.toThrow(URL_A);
  });

  it.each([
    'file:///data/user/0/com.vellomar.dandi/files/token.json',
    'content://media/external/images/1',
    '/data/user/0/com.vellomar.dandi/shared_prefs/prefs.xml',
    'ftp://x/a.png',
  ])('reads nothing for %s', async (ref) => {
    await expect(ImageUtil.downloadNetworkImage(ref)).rejects.toThrow(/Not a web image address/);
    expect(device.state.events).toEqual([]);
  });
});

describe('ImageUtil.resizeJpeg', () => {
  // The shorter side is brought down to the limit and the other follows: 4000×3000 at 1440 gives
  // 3000 → 1440 and 4000 × 0.48 = 1920. Fractions are dropped, 3333 × 0.128 = 426.6 becoming 426.
  // An image whose shorter side is already within the limit keeps its size, so 800×600 is not
  // enlarged.
  it.each([
    [4000, 3000, 1440, 1920, 1440],
    [3000, 4000, 1440, 1440, 1920],
    [1000, 3333, 128, 128, 426],
    [1440, 1441, 1440, 1440, 1441],
    [800, 600, 1440, 800, 600],
    [2000, 2000, 128, 128, 128],
  ])('%i×%i to %i gives %i×%i', (w, h, size, ew, eh) => {
    expect(scaledSize(w, h, size)).toEqual({ width: ew, height: eh });
  });

  it('hands the compressor quality 95 and the scaled size', async () => {
    const out = await ImageUtil.resizeJpeg(png(4000, 3000), 1440);
    // The bytes that open a JPEG, though the input was a PNG.
    expect(out.slice(0, 3)).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    expect(device.state.events).toContainEqual({
      type: 'imageCompressed',
      width: 1920,
      height: 1440,
      quality: 95,
    });
  });

  it.each([
    ['empty', new Uint8Array()],
    ['not an image', new TextEncoder().encode('<html>not found</html>')],
  ])('fails on %s bytes', async (_, bytes) => {
    await expect(ImageUtil.resizeJpeg(bytes, 128)).rejects.toThrow();
  });
});

describe('gallery save', () => {
  it('names files by milliseconds and a random number without leading zeros', () => {
    expect(galleryFileName(1752998400123, 42)).toBe('175299840012342.jpg');
    // Thirteen digits of milliseconds, then either a lone 0 or up to six digits that do not start
    // with 0.
    expect(galleryFileName()).toMatch(/^\d{13}(0|[1-9]\d{0,5})\.jpg$/);
  });

  it('takes the staging extension from the bytes', () => {
    expect(nameForBytes('1.jpg', png(1, 1))).toBe('1.png');
    expect(nameForBytes('1.jpg', GIF)).toBe('1.gif');
    expect(nameForBytes('1.jpg', new Uint8Array([1, 2, 3]))).toBe('1.jpg');
  });

  it('saves the bytes as they are into DCIM/NetworkImages', async () => {
    serveUrl(URL_A, { status: 200, bytes: GIF });
    await expect(ImageUtil.saveNetworkImageToGallery(URL_A)).resolves.toBe(true);
    const [entry] = device.state.gallery;
    expect(entry).toMatchObject({
      folder: GALLERY_FOLDER,
      mediaType: 'image/gif',
      size: GIF.length,
    });
    // The extension follows the GIF bytes, although galleryFileName ends its names in .jpg.
    expect(entry.name).toMatch(/^\d{13}\d{1,6}\.gif$/);
    expect(base64ToBytes(entry.base64)).toEqual(GIF);
  });

  it('lands two saves at once under different names', async () => {
    // A data URI needs no download, so both saves can reach the naming step in the same
    // millisecond, where the time alone would not tell them apart.
    const data = `data:image/gif;base64,${bytesToBase64(GIF)}`;
    await Promise.all([
      ImageUtil.saveNetworkImageToGallery(data),
      ImageUtil.saveNetworkImageToGallery(data),
    ]);
    const names = device.state.gallery.map((e) => e.name);
    expect(names).toHaveLength(2);
    expect(new Set(names).size).toBe(2);
  });

  it('on SDK 28 downloads first, then asks; a refusal saves nothing', async () => {
    device.set({ androidSdk: 28 });
    serveUrl(URL_A, { status: 200, bytes: GIF });
    // Not awaited yet: the save stays pending until the permission dialog is answered below, so
    // awaiting it here would hang.
    const saving = ImageUtil.saveNetworkImageToGallery(URL_A);
    await flush();
    expect(device.state.events.map((e) => e.type)).toEqual([
      'imageDownloaded',
      'permissionRequested',
    ]);
    answerPermissionDialog(false);
    await expect(saving).resolves.toBe(false);
    expect(device.state.gallery).toEqual([]);
  });

  it('reports a failing saver as false', async () => {
    device.set({ gallerySaveFails: true });
    // A failed save resolves to false instead of rejecting; a failed download rejects.
    await expect(ImageUtil._saveImageBytesToGallery(GIF)).resolves.toBe(false);
  });
});

describe('save feedback', () => {
  // A toast's first render and the first fake clock require modules, each transformed on a cold
  // cache: 1.6 s here alone, past the test's 30 s under a heavily loaded run. Done once, first.
  beforeAll(() => {
    jest.useFakeTimers();
    jest.useRealTimers();
    const host = render(<ToastHost />);
    act(() => showToast('', ''));
    host.unmount();
    toastQueue.clear();
  }, 300_000);
  // The fake clock is in place before a test renders the host, so the toast's timers can be
  // advanced by hand.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the saved toast', async () => {
    render(<ToastHost />);
    await act(() => saveImageWithFeedback(`data:image/gif;base64,${bytesToBase64(GIF)}`));
    expect(screen.getByText('已保存')).toBeTruthy();
    expect(screen.getByText('图片已保存到手机相册')).toBeTruthy();
    // Well past the 2 s after which a failed save opens the settings page, so a timer wrongly
    // started on success would show up.
    act(() => jest.advanceTimersByTime(5000));
    expect(device.state.events.some((e) => e.type === 'settingsOpened')).toBe(false);
  });

  it('on failure offers the settings page and opens it 2 s later without a tap', async () => {
    const lines: string[] = [];
    onConsoleLine((l) => lines.push(l));
    device.set({ gallerySaveFails: true });
    render(<ToastHost />);
    await act(() => saveImageWithFeedback(`data:image/gif;base64,${bytesToBase64(GIF)}`));
    expect(screen.getByText('保存失败')).toBeTruthy();
    expect(screen.getByText('请先允许相册保存权限')).toBeTruthy();
    expect(lines).toContain('@@@ 保存图失败');
    const opened = () => device.state.events.filter((e) => e.type === 'settingsOpened').length;
    // One millisecond short of the delay, then the last one, which pins the opening to exactly
    // 2000 ms.
    act(() => jest.advanceTimersByTime(1999));
    expect(opened()).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(opened()).toBe(1);
  });

  it('opens the settings page on a tap of the failure toast', async () => {
    device.set({ gallerySaveFails: true });
    render(<ToastHost />);
    await act(() => saveImageWithFeedback(`data:image/gif;base64,${bytesToBase64(GIF)}`));
    fireEvent.press(screen.getByText('请先允许相册保存权限'));
    // An empty async act lets promise work started by the press finish before the events are
    // counted.
    await act(async () => {});
    expect(device.state.events.filter((e) => e.type === 'settingsOpened')).toHaveLength(1);
    // The automatic opening is cancelled: back from the settings, the user is not sent again.
    act(() => jest.advanceTimersByTime(5000));
    expect(device.state.events.filter((e) => e.type === 'settingsOpened')).toHaveLength(1);
  });

  it('shows nothing when the download fails', async () => {
    render(<ToastHost />);
    // Without a comma the URI fails before the save begins. The rejection reaches the caller, and
    // neither the failure toast nor the delayed opening of the settings follows.
    await expect(saveImageWithFeedback('data:image/png;base64')).rejects.toThrow();
    expect(screen.queryByText('保存失败')).toBeNull();
    act(() => jest.advanceTimersByTime(3000));
    expect(device.state.events).toEqual([]);
  });
});
