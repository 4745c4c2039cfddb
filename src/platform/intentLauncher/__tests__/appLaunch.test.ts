// The restricted launch on the app's own module, whose method table is read from its Kotlin.
import fs from 'node:fs';
import path from 'node:path';

import { fakeModule, readContract, type Fake } from '@test-support/nativeFake';

jest.unmock('@/platform/intentLauncher');

const mockFakes: Record<string, Fake> = {};
jest.mock('expo-modules-core', () =>
  require('@test-support/nativeFake').withFakeModules(mockFakes),
);

const KOTLIN = 'modules/app-launch/android/src/main/java/expo/modules/applaunch/AppLaunchModule.kt';
const ALIPAY = 'com.eg.android.AlipayGphone';
const INTENTS = 'expo-intent-launcher/android/src/main/java/expo/modules/intentlauncher/';
const launcher = readContract(
  `${INTENTS}IntentLauncherModule.kt`,
  `${INTENTS}IntentLauncherParams.kt`,
);
// Registered once for the whole file: the cleanup after each test removes only the app-launch
// fake, so the launcher stays available to every load of the port.
mockFakes[launcher.name!] = fakeModule(launcher, { startActivity: () => ({ resultCode: 0 }) });

/**
 * Loads the port in a fresh module registry, so each call sees the fakes registered at that moment
 * and not a module kept from an earlier test.
 */
function load(): typeof import('@/platform/intentLauncher') {
  let port!: typeof import('@/platform/intentLauncher');
  jest.isolateModules(() => {
    port = require('@/platform/intentLauncher');
  });
  return port;
}

describe('opening a link in one app', () => {
  const contract = readContract(KOTLIN);

  // Without this the last test would still find the fake left by an earlier one and would not
  // reject.
  afterEach(() => delete mockFakes[contract.name!]);

  it.each([
    [true, true],
    [false, false],
  ])('hands the link and the package to the module; the app took it: %s', async (took, answer) => {
    const fake = fakeModule(contract, { openInPackage: () => took });
    mockFakes[contract.name!] = fake;
    await expect(load().openInPackage('alipays://pay?id=1', ALIPAY)).resolves.toBe(answer);
    expect(fake.problems).toEqual([]);
    expect(fake.calls).toEqual([{ method: 'openInPackage', args: ['alipays://pay?id=1', ALIPAY] }]);
  });

  // The fake never runs the Kotlin, so this test reads the source as text. The pattern captures
  // both parameter names and the body, up to the closing brace indented by four spaces;
  // reformatting the Kotlin can break the match.
  it('restricts the view intent of the link to that package', () => {
    const source = fs.readFileSync(path.join(__dirname, '../../../..', KOTLIN), 'utf8');
    const body =
      /AsyncFunction\("openInPackage"\) \{ (\w+): String, (\w+): String ->([\s\S]*?)\n {4}\}/.exec(
        source,
      );
    expect(body).not.toBeNull();
    const [, url, pkg, code] = body!;
    // Built from the captured names, so renaming the parameters is harmless, while swapping link
    // and package fails.
    expect(code).toContain(`Intent(Intent.ACTION_VIEW, Uri.parse(${url}))`);
    expect(code).toContain(`setPackage(${pkg})`);
    expect(code).not.toMatch(/setComponent|setClassName|putExtra|resolveActivity/);
  });

  it('fails without the module in the build', async () => {
    await expect(load().openInPackage('alipays://pay', ALIPAY)).rejects.toThrow(
      'the app-launch module is missing from this build',
    );
  });
});
