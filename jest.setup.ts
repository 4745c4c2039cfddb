jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Every test runs on the simulated phone: each platform port is replaced by its stand-in.
// A test of an Android binding itself calls jest.unmock for that port.
jest.mock('@/platform/preferenceStore', () => jest.requireActual('@/platform/sim/preferenceStore'));
jest.mock('@/platform/linking', () => jest.requireActual('@/platform/sim/linking'));
jest.mock('@/platform/intentLauncher', () => jest.requireActual('@/platform/sim/intentLauncher'));
jest.mock('@/platform/appSettings', () => jest.requireActual('@/platform/sim/appSettings'));
jest.mock('@/platform/userAgent', () => jest.requireActual('@/platform/sim/userAgent'));
jest.mock('@/platform/orientation', () => jest.requireActual('@/platform/sim/orientation'));
jest.mock('@/platform/displayMode', () => jest.requireActual('@/platform/sim/displayMode'));
jest.mock('@/platform/connectivity', () => jest.requireActual('@/platform/sim/connectivity'));
jest.mock('@/platform/systemBack', () => jest.requireActual('@/platform/sim/systemBack'));
jest.mock('@/platform/processExit', () => jest.requireActual('@/platform/sim/processExit'));
jest.mock('@/platform/webEngine', () => jest.requireActual('@/platform/webEngine/sim'));
jest.mock('@/platform/random', () => jest.requireActual('@/platform/sim/random'));
jest.mock('@/platform/permissions', () => jest.requireActual('@/platform/sim/permissions'));
jest.mock('@/platform/deviceInfo', () => jest.requireActual('@/platform/sim/deviceInfo'));
jest.mock('@/platform/imageCache', () => jest.requireActual('@/platform/sim/imageCache'));
jest.mock('@/platform/imageCompressor', () => jest.requireActual('@/platform/sim/imageCompressor'));
jest.mock('@/platform/gallerySaver', () => jest.requireActual('@/platform/sim/gallerySaver'));
jest.mock('@/platform/imagePicker', () => jest.requireActual('@/platform/sim/imagePicker'));
jest.mock('@/platform/wechatBridge', () => jest.requireActual('@/platform/sim/wechat'));
jest.mock('@/platform/installSource', () => jest.requireActual('@/platform/sim/installSource'));
jest.mock('@/platform/store', () => jest.requireActual('@/platform/sim/store'));
jest.mock('@/platform/shareSheet', () => jest.requireActual('@/platform/sim/shareSheet'));
jest.mock('@/platform/networkImage', () => jest.requireActual('@/platform/sim/networkImage'));
jest.mock('@/platform/photoGallery', () => jest.requireActual('@/platform/sim/photoGallery'));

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
