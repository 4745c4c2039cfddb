// The simulated phone opens links as Android 11+ does: only apps the app declares it looks for.
import { device } from '../../src/platform/sim/device';
import { isLaunchable } from '../../src/platform/linking/sim';

// The simulated device is shared by the tests here, so what device.set changed is cleared after
// each one and cannot carry into the next.
afterEach(() => device.reset());

it.each([
  ['tel:4008001234', true],
  ['mailto:a@b.c', true],
  ['SMS:10086', true],
  ['weixin://dl/business', true],
  ['https://example.com/', true],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['zxing://scan', false],
  ['blob:http://x/1', false],
  ['nocolon', false],
])('by default, %s launchable: %s', (url, expected) => {
  expect(isLaunchable(url)).toBe(expected);
});

it('an installed app the manifest does not query stays hidden', () => {
  // Both conditions must hold: zxing and intent are installed here yet answer false, while tel,
  // launchable by default, answers false once the installed list is empty.
  device.set({ launchableSchemes: ['tel', 'zxing', 'intent'] });
  expect(['tel:1', 'zxing://scan', 'intent://x'].map(isLaunchable)).toEqual([true, false, false]);
  device.set({ launchableSchemes: [] });
  expect(isLaunchable('tel:1')).toBe(false);
});
