jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Every test runs on the simulated phone: each platform port is replaced by its stand-in.
// A test of an Android binding itself calls jest.unmock for that port.
jest.mock('@/platform/preferenceStore', () => jest.requireActual('@/platform/preferenceStore/sim'));
jest.mock('@/platform/linking', () => jest.requireActual('@/platform/linking/sim'));
jest.mock('@/platform/intentLauncher', () => jest.requireActual('@/platform/intentLauncher/sim'));
jest.mock('@/platform/appSettings', () => jest.requireActual('@/platform/appSettings/sim'));
jest.mock('@/platform/userAgent', () => jest.requireActual('@/platform/userAgent/sim'));
jest.mock('@/platform/orientation', () => jest.requireActual('@/platform/orientation/sim'));
jest.mock('@/platform/displayMode', () => jest.requireActual('@/platform/displayMode/sim'));
jest.mock('@/platform/connectivity', () => jest.requireActual('@/platform/connectivity/sim'));
jest.mock('@/platform/appLifecycle', () => jest.requireActual('@/platform/appLifecycle/sim'));
jest.mock('@/platform/systemBack', () => jest.requireActual('@/platform/systemBack/sim'));
jest.mock('@/platform/processExit', () => jest.requireActual('@/platform/processExit/sim'));
jest.mock('@/platform/webEngine', () => jest.requireActual('@/platform/webEngine/sim'));
jest.mock('@/platform/random', () => jest.requireActual('@/platform/random/sim'));
jest.mock('@/platform/startPage', () => jest.requireActual('@/platform/startPage/sim'));
jest.mock('@/platform/permissions', () => jest.requireActual('@/platform/permissions/sim'));
jest.mock('@/platform/deviceInfo', () => jest.requireActual('@/platform/deviceInfo/sim'));
jest.mock('@/platform/imageCache', () => jest.requireActual('@/platform/imageCache/sim'));
jest.mock('@/platform/imageCompressor', () => jest.requireActual('@/platform/imageCompressor/sim'));
jest.mock('@/platform/gallerySaver', () => jest.requireActual('@/platform/gallerySaver/sim'));
jest.mock('@/platform/imagePicker', () => jest.requireActual('@/platform/imagePicker/sim'));
jest.mock('@/platform/wechatBridge', () => jest.requireActual('@/platform/wechatBridge/sim'));
jest.mock('@/platform/installSource', () => jest.requireActual('@/platform/installSource/sim'));
jest.mock('@/platform/store', () => jest.requireActual('@/platform/store/sim'));
jest.mock('@/platform/shareSheet', () => jest.requireActual('@/platform/shareSheet/sim'));
jest.mock('@/platform/networkImage', () => jest.requireActual('@/platform/networkImage/sim'));
jest.mock('@/platform/photoGallery', () => jest.requireActual('@/platform/photoGallery/sim'));
jest.mock('@/platform/keyboard', () => jest.requireActual('@/platform/keyboard/sim'));
jest.mock('@/platform/nativeSplash', () => jest.requireActual('@/platform/nativeSplash/sim'));

beforeEach(() => {
  jest.requireActual('@/platform/sim/device').device.reset();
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
