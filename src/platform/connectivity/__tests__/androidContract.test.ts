// The Android connectivity binding against the native side's own contract: a fake of netinfo whose
// method table is read from its Android sources, below the library's own JavaScript.
import fs from 'node:fs';
import path from 'node:path';
import { fakeModule, readContract, type Fake } from '@test-support/nativeFake';

jest.unmock('@/platform/connectivity');
const mockFakes: Record<string, Fake> = {};
jest.mock('expo-modules-core', () =>
  require('@test-support/nativeFake').withFakeModules(mockFakes),
);
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  require('@test-support/nativeFake').withFakeTurboModules(mockFakes),
);
// netinfo takes its module from the turbo-module proxy that jest-expo sets up, past the registry.
jest.mock('@react-native-community/netinfo/lib/commonjs/internal/nativeModule', () => ({
  __esModule: true,
  get default() {
    return mockFakes.RNCNetInfo.module;
  },
}));
const NETINFO = '@react-native-community/netinfo/android/src/';

describe('connectivity on netinfo', () => {
  const impl = (file: string) =>
    fs.readFileSync(
      path.join(
        __dirname,
        '../../../../node_modules',
        NETINFO,
        'main/java/com/reactnativecommunity/netinfo',
        file,
      ),
      'utf8',
    );
  // The event's keys and the connection types, as the receiver writes them.
  const eventKeys = [
    ...impl('ConnectivityReceiver.java').matchAll(/event\.put\w+\(\s*"(\w+)"/g),
  ].map((m) => m[1]);
  const labels = [...impl('types/ConnectionType.java').matchAll(/[A-Z]+\("(\w+)"\)/g)].map(
    (m) => m[1],
  );

  const event = (type: string, isConnected = type !== 'none') => ({
    type,
    isConnected,
    isInternetReachable: isConnected,
    isWifiEnabled: type === 'wifi',
    details: {},
  });
  const contract = readContract(
    `${NETINFO}newarch/com/reactnativecommunity/netinfo/NetInfoModule.java`,
    `${NETINFO}main/java/com/reactnativecommunity/netinfo/NetInfoModuleImpl.java`,
  );
  expect(contract.name).toBe('RNCNetInfo');
  const fake = fakeModule(contract, {
    // The same map as the event's (createConnectivityEventMap), reachability included.
    getCurrentState: () => event('wifi'),
    configure: () => undefined,
    addListener: () => undefined,
    removeListeners: () => undefined,
  });
  // Set before any module loads the library, which looks its module up once.
  mockFakes[contract.name!] = fake;

  it('reports each connection type the module sends as its kind', () => {
    const { DeviceEventEmitter } = require('react-native');
    const heard: string[][] = [];
    const stop = require('@/platform/connectivity').subscribeConnectivity((k: string[]) =>
      heard.push(k),
    );
    expect(Object.keys(event('wifi')).sort()).toEqual([...new Set(eventKeys)].sort());
    DeviceEventEmitter.emit('netInfo.networkStatusDidChange', event('wifi'));
    for (const label of labels)
      DeviceEventEmitter.emit('netInfo.networkStatusDidChange', event(label));
    DeviceEventEmitter.emit('netInfo.networkStatusDidChange', event('wifi', false));
    stop();
    expect(fake.problems).toEqual([]);
    // netinfo repeats a state when its reachability flips; the kinds are what matters here.
    const changes = heard.filter((k, i) => i === 0 || k.join() !== heard[i - 1].join());
    expect(labels).toEqual([
      'bluetooth',
      'cellular',
      'ethernet',
      'none',
      'unknown',
      'wifi',
      'wimax',
      'vpn',
    ]);
    expect(changes).toEqual([
      ['bluetooth'],
      ['cellular'],
      ['ethernet'],
      ['none'],
      ['other'],
      ['wifi'],
      ['other'],
      ['vpn'],
      ['none'],
    ]);
  });
});
