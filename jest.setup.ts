// Every test runs on the simulated phone: each platform port is replaced by its stand-in.
// A test of an Android binding itself calls jest.unmock for that port.
jest.mock('@/platform/preferenceStore', () => jest.requireActual('@/platform/sim/preferenceStore'));
jest.mock('@/platform/linking', () => jest.requireActual('@/platform/sim/linking'));
jest.mock('@/platform/intentLauncher', () => jest.requireActual('@/platform/sim/intentLauncher'));
jest.mock('@/platform/appSettings', () => jest.requireActual('@/platform/sim/appSettings'));

beforeEach(() => {
  jest.requireActual('@/platform/sim/device').device.reset();
});

// Console lines are asserted through the log module's listeners; keep the test output quiet.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
