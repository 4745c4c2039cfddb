import { launchApp, screen, web } from './appHarness';
import { chooseDisplayMode } from '@/init';
import { device } from '@/platform/sim/device';

describe('start-up', () => {
  it('shows the privacy notice on the first launch and starts no outside service', async () => {
    const app = await launchApp();
    expect(app.route).toBe('/privacy');
    expect(screen.getByText('同意并继续')).toBeTruthy();
    expect(app.lines).toContain('@@@ 未同意隐私政策，跳转到隐私政策页面');
    expect(app.lines).not.toContain('@@@ 已同意隐私政策，初始化第三方库');
    expect(app.lines[0]).toBe(
      `@@@ webViewUserAgent: ${device.state.defaultUserAgent} vellomar_app/1.6.250720 dandi/1.0`,
    );
    expect(device.state.orientationLock).toBe('portrait');
  });

  it('goes straight to the home window once consent is stored', async () => {
    device.set({ storage: { privacy_agreed: 'true' } });
    const app = await launchApp();
    expect(app.route).toBe('/home');
    expect(app.lines).toContain('@@@ 已同意隐私政策，初始化第三方库');
    expect(web().props.initialUrl).toBe('https://m.vellomar.com/ai/?ref=dandi_app');
    expect(web().props.userAgent).toBe(
      `${device.state.defaultUserAgent} vellomar_app/1.6.250720 dandi/1.0`,
    );
    expect(app.lines).toContain('@@@ 设置高刷 ok: #2 1080x2400 @ 120Hz');
  });
});

describe('refresh-rate choice', () => {
  const m = (id: number, width: number, height: number, refreshRate: number) => ({
    id,
    width,
    height,
    refreshRate,
  });
  const active = m(1, 1080, 2400, 60);
  it.each([
    [
      'only slower or equal modes: the active one',
      [m(3, 1080, 2400, 60), m(4, 1080, 2400, 50), active],
      1,
    ],
    ['faster at another resolution is never chosen', [active, m(2, 1440, 3200, 120)], 1],
    [
      'the fastest at the same resolution',
      [active, m(2, 1080, 2400, 90), m(3, 1080, 2400, 120)],
      3,
    ],
    [
      'of two equally fast, the first listed',
      [m(5, 1080, 2400, 120), active, m(6, 1080, 2400, 120)],
      5,
    ],
    ['no modes at all: the active one', [], 1],
  ])('%s', (_, modes, expected) => {
    expect(chooseDisplayMode(modes, active).id).toBe(expected);
  });
});
