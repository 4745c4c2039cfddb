/*
 * Exercises the stored privacy consent across app restarts and with a disk that fails. Each
 * launch() loads the modules anew, which empties their memory, while the simulated device keeps
 * its storage, so a second launch sees what the first one wrote. Reads are synchronous and need a
 * finished init() first; writes answer with a boolean.
 */
import { device } from '@/platform/sim/device';

type App = {
  StorageUtil: typeof import('@/common/storage').StorageUtil;
  consent: typeof import('@/pages/privacy/consent');
  lines: string[];
};

/** A fresh process on the same phone: new module state, same disk. */
function launch(): App {
  let app!: App;
  jest.isolateModules(() => {
    const lines: string[] = [];
    // The listener goes onto this launch's own copy of the log module and before storage loads, so
    // no line is missed.
    require('@/lib/log').onConsoleLine((l: string) => lines.push(l));
    app = {
      StorageUtil: require('@/common/storage').StorageUtil,
      consent: require('@/pages/privacy/consent'),
      lines,
    };
  });
  return app;
}

describe('consent flag', () => {
  it('is false on a fresh install, true after agreeing and after a restart', async () => {
    const first = launch();
    await first.StorageUtil.init();
    expect(first.consent.isAgreedToPrivacy()).toBe(false);
    await expect(first.consent.setAgreedToPrivacy()).resolves.toBe(true);
    expect(first.consent.isAgreedToPrivacy()).toBe(true);

    const second = launch();
    await second.StorageUtil.init();
    expect(second.consent.isAgreedToPrivacy()).toBe(true);
    expect(device.state.storage).toEqual({ privacy_agreed: 'true' });
  });

  it('opens the store once and logs it once', async () => {
    const app = launch();
    // Two overlapping calls and one after completion must share a single opening.
    await Promise.all([app.StorageUtil.init(), app.StorageUtil.init()]);
    await app.StorageUtil.init();
    expect(app.lines.filter((l) => l === 'storage init()')).toHaveLength(1);
  });

  it('fails init when the store cannot be opened, and reports a failed write as false', async () => {
    device.set({ storageOpenError: 'no disk' });
    const broken = launch();
    await expect(broken.StorageUtil.init()).rejects.toThrow('no disk');
    expect(broken.lines).not.toContain('storage init()');

    // Another launch is needed so that nothing of the failed init() stays in module state.
    device.set({ storageOpenError: null, storageWriteFails: true });
    const app = launch();
    await app.StorageUtil.init();
    await expect(app.consent.setAgreedToPrivacy()).resolves.toBe(false);
    expect(app.consent.isAgreedToPrivacy()).toBe(false);
  });

  it('refuses reads before the store is open', () => {
    expect(() => launch().consent.isAgreedToPrivacy()).toThrow(/before init/);
  });
});
