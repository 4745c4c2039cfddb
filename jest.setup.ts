jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Every test runs on the simulated phone: each platform port is replaced by its stand-in.
// A test of an Android binding itself calls jest.unmock for that port.
jest.mock('./src/platform/preferenceStore', () =>
  jest.requireActual('./src/platform/preferenceStore/sim'),
);
jest.mock('./src/platform/linking', () => jest.requireActual('./src/platform/linking/sim'));
jest.mock('./src/platform/intentLauncher', () =>
  jest.requireActual('./src/platform/intentLauncher/sim'),
);
jest.mock('./src/platform/appSettings', () => jest.requireActual('./src/platform/appSettings/sim'));
jest.mock('./src/platform/userAgent', () => jest.requireActual('./src/platform/userAgent/sim'));
jest.mock('./src/platform/orientation', () => jest.requireActual('./src/platform/orientation/sim'));
jest.mock('./src/platform/displayMode', () => jest.requireActual('./src/platform/displayMode/sim'));
jest.mock('./src/platform/connectivity', () =>
  jest.requireActual('./src/platform/connectivity/sim'),
);
jest.mock('./src/platform/systemBack', () => jest.requireActual('./src/platform/systemBack/sim'));
jest.mock('./src/platform/processExit', () => jest.requireActual('./src/platform/processExit/sim'));
jest.mock('./src/platform/webEngine', () => jest.requireActual('./src/platform/webEngine/sim'));
jest.mock('./src/platform/random', () => jest.requireActual('./src/platform/random/sim'));
jest.mock('./src/platform/permissions', () => jest.requireActual('./src/platform/permissions/sim'));
jest.mock('./src/platform/deviceInfo', () => jest.requireActual('./src/platform/deviceInfo/sim'));
jest.mock('./src/platform/imageCache', () => jest.requireActual('./src/platform/imageCache/sim'));
jest.mock('./src/platform/imageCompressor', () =>
  jest.requireActual('./src/platform/imageCompressor/sim'),
);
jest.mock('./src/platform/gallerySaver', () =>
  jest.requireActual('./src/platform/gallerySaver/sim'),
);
jest.mock('./src/platform/imagePicker', () => jest.requireActual('./src/platform/imagePicker/sim'));
jest.mock('./src/platform/wechatBridge', () =>
  jest.requireActual('./src/platform/wechatBridge/sim'),
);
jest.mock('./src/platform/installSource', () =>
  jest.requireActual('./src/platform/installSource/sim'),
);
jest.mock('./src/platform/store', () => jest.requireActual('./src/platform/store/sim'));
jest.mock('./src/platform/shareSheet', () => jest.requireActual('./src/platform/shareSheet/sim'));
jest.mock('./src/platform/networkImage', () =>
  jest.requireActual('./src/platform/networkImage/sim'),
);
jest.mock('./src/platform/photoGallery', () =>
  jest.requireActual('./src/platform/photoGallery/sim'),
);

beforeEach(() => {
  jest.requireActual('./src/platform/sim/device').device.reset();
});

// Console lines are asserted through the log module's listeners; keep the test output quiet.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});

// The stack navigator's card animations keep running on their own frames after a test's last
// act(), and its use of InteractionManager warns on import; neither says anything about the app.
const LIBRARY_NOISE = [/not wrapped in act\(/, /InteractionManager has been deprecated/];
for (const level of ['error', 'warn'] as const) {
  const original = console[level];
  console[level] = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && LIBRARY_NOISE.some((re) => re.test(args[0] as string)))
      return;
    original(...args);
  };
}
