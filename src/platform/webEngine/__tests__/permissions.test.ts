/*
 * Checks which web pages may get the phone's location and camera, using the simulated device.
 * Where a decision is tested, the shared device state is set first, and the outcome is read from
 * the promise, the open dialog, the recorded events or the replies sent. The groups go from a
 * single decision, through the frame's allow string and the reading of page messages, to the
 * replies over the life of one document. A request that raises the dialog stays open until a test
 * answers it.
 */
import { device, type PermissionState } from '@/platform/sim/device';
import { answerPermissionDialog, requestPermission } from '@/platform/permissions/sim';

import {
  PagePermissions,
  answerWebPermission,
  frameAllow,
  readPermissionMessage,
  type PermissionReply,
  type WebFeature,
} from '@/platform/webEngine/permissions';

const PERMITTED = ['https://m.vellomar.com', 'https://m-test.vellomar.com'];
/**
 * A timer of 0 ms fires after the promise callbacks already queued, so a request has got as far as
 * its dialog.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function withPermissions(camera: PermissionState, location: PermissionState): void {
  device.set({ permissions: { ...device.state.permissions, camera, location } });
}

describe('which pages get the location or the camera', () => {
  // An origin counts only as a whole string: another port, http, a longer host name or a trailing
  // slash each make it a different one. Of the features, every one asked for must be grantable, so
  // camera with microphone fails, and an empty list is granted nothing.
  it.each<[string | null, WebFeature[], boolean]>([
    ['https://m.vellomar.com', ['geolocation'], true],
    ['https://m-test.vellomar.com', ['camera'], true],
    ['https://m.vellomar.com', ['microphone'], false], // the app holds no microphone permission
    ['https://m.vellomar.com', ['camera', 'microphone'], false],
    ['https://m.vellomar.com', [], false],
    ['https://m.vellomar.com:444', ['geolocation'], false],
    ['http://m.vellomar.com', ['geolocation'], false],
    ['https://shop.m.vellomar.com', ['geolocation'], false],
    ['https://m.vellomar.com.evil.example', ['geolocation'], false],
    ['https://m.vellomar.com/', ['geolocation'], false], // an origin has no path
    ['https://other.example', ['camera'], false],
    [null, ['geolocation'], false],
  ])('%s asking for %j: %s; no other page is asked about', async (origin, asked, ok) => {
    withPermissions('granted', 'granted');
    await expect(answerWebPermission(origin, asked, PERMITTED, requestPermission)).resolves.toBe(
      ok,
    );
    const requested = device.state.events.filter((e) => e.type === 'permissionRequested');
    if (!PERMITTED.includes(origin ?? '')) expect(requested).toEqual([]);
  });

  it.each<[PermissionState, boolean | 'dialog']>([
    ['granted', true],
    ['denied', 'dialog'],
    ['permanentlyDenied', false],
    ['limited', false],
    ['restricted', false],
  ])('with the location %s answers %s', async (state, expected) => {
    withPermissions('denied', state);
    // Not awaited yet: in the denied case the promise settles only after the dialog is answered,
    // and waiting here would hang the test.
    const answer = answerWebPermission(
      'https://m.vellomar.com',
      ['geolocation'],
      PERMITTED,
      requestPermission,
    );
    await flush();
    expect(device.state.permissionDialog).toBe(expected === 'dialog' ? 'location' : null);
    if (expected === 'dialog') {
      answerPermissionDialog(false);
      await expect(answer).resolves.toBe(false);
    } else {
      await expect(answer).resolves.toBe(expected);
    }
  });

  it('an outside page never puts the dialog up', async () => {
    withPermissions('denied', 'denied');
    await expect(
      answerWebPermission('https://other.example', ['camera'], PERMITTED, requestPermission),
    ).resolves.toBe(false);
    await flush();
    expect(device.state.permissionDialog).toBeNull();
    expect(device.state.events).toEqual([]);
  });
});

describe('what the web view frame delegates', () => {
  // Entries that are not a bare origin are left out. A semicolon ends a directive in an allow
  // string, so the entry with 'microphone *' in it, copied as it stands, would delegate a further
  // feature. With no origin left, location and camera become 'none', and autoplay stays.
  it.each<[string[], string]>([
    [
      PERMITTED,
      'geolocation https://m.vellomar.com https://m-test.vellomar.com; camera https://m.vellomar.com https://m-test.vellomar.com; autoplay',
    ],
    [
      [
        'https://m.vellomar.com',
        'https://m.vellomar.com/ai/',
        'https://x.example; microphone *',
        '*',
      ],
      'geolocation https://m.vellomar.com; camera https://m.vellomar.com; autoplay',
    ],
    [[], "geolocation 'none'; camera 'none'; autoplay"],
  ])('for %j: %s', (origins, allow) => {
    expect(frameAllow(origins)).toBe(allow);
  });
});

describe('the messages a page sends about permissions', () => {
  // A request needs a numeric id, with 0 and the string '1' refused, and an array of known
  // features. watch: true is read with geolocation and refused with camera. 'toString' is here
  // because a plain object inherits that name, so a simple lookup in a table of features would
  // find it.
  it.each<[Record<string, unknown>, boolean]>([
    [{ type: 'permission', id: 1, features: ['geolocation'], watch: true }, true],
    [{ type: 'permission', id: 2, features: ['camera', 'microphone'] }, true],
    [{ type: 'clearWatch', id: 3 }, true],
    [{ type: 'permission', id: 1, features: ['camera'], watch: true }, false],
    [{ type: 'permission', id: 1, features: ['usb'] }, false],
    [{ type: 'permission', id: 1, features: 'geolocation' }, false],
    [{ type: 'permission', id: 1, features: ['toString'] }, false],
    [{ type: 'permission', id: 0, features: ['camera'] }, false],
    [{ type: 'permission', id: '1', features: ['camera'] }, false],
  ])('%j is read: %s', (message, read) => {
    expect(readPermissionMessage(message) !== null).toBe(read);
  });
});

describe('the answers to one web view’s document', () => {
  const SERVICE = 'https://m.vellomar.com';

  function pagePermissions() {
    const sent: PermissionReply[] = [];
    const lines: string[] = [];
    let now = 1000;
    const pages = new PagePermissions(
      {
        permittedOrigins: () => PERMITTED,
        request: requestPermission,
        location: () => device.state.location,
        // Each reading is one higher than the last, so timestamps tell how often the clock was
        // read: 1000 for the first position, 1001 for the next.
        now: () => now++,
        log: (l) => lines.push(l),
      },
      (r) => sent.push(r),
    );
    return { pages, sent, lines };
  }

  it('gives a granted location with the phone’s position, and the watch its moves', async () => {
    withPermissions('denied', 'granted');
    const { pages, sent } = pagePermissions();
    await pages.handle(
      { type: 'permission', id: 1, features: ['geolocation'], watch: true },
      SERVICE,
      SERVICE,
    );
    expect(sent).toEqual([
      {
        type: 'permissionResult',
        id: 1,
        granted: true,
        position: { ...device.state.location, timestamp: 1000 },
      },
    ]);
    device.set({ location: { latitude: 30.25, longitude: 120.17, accuracy: 12 } });
    pages.moved();
    expect(sent[1]).toEqual({
      type: 'position',
      id: 1,
      position: { latitude: 30.25, longitude: 120.17, accuracy: 12, timestamp: 1001 },
    });
    await pages.handle({ type: 'clearWatch', id: 1 }, SERVICE, SERVICE);
    pages.moved();
    expect(sent).toHaveLength(2);
  });

  it('refuses, without asking, a sender that is not the document’s own origin', async () => {
    withPermissions('denied', 'denied');
    const { pages, sent, lines } = pagePermissions();
    // The last two arguments are the document's origin and the sender's; here they differ, and
    // that alone refuses the request, since the document's origin is permitted.
    await pages.handle(
      { type: 'permission', id: 4, features: ['camera'], watch: false },
      SERVICE,
      'https://other.example',
    );
    expect(sent).toEqual([{ type: 'permissionResult', id: 4, granted: false }]);
    expect(device.state.permissionDialog).toBeNull();
    expect(lines).toEqual(['@@@ web camera refused: https://m.vellomar.com is not a service page']);
  });

  it('sends nothing to the next document once the dialog is answered', async () => {
    withPermissions('denied', 'denied');
    const { pages, sent } = pagePermissions();
    const handled = pages.handle(
      { type: 'permission', id: 1, features: ['geolocation'], watch: true },
      SERVICE,
      SERVICE,
    );
    await flush();
    // The reset must fall between the dialog's opening and its answer. The granted request then
    // finds its document gone: no result is sent, and the move shows that no watch was left behind
    // either.
    pages.reset();
    answerPermissionDialog(true);
    await handled;
    pages.moved();
    expect(sent).toEqual([]);
    // The user's answer stands for the phone all the same.
    expect(device.state.permissions.location).toBe('granted');
  });
});
