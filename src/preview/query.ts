// The starting state a link gives the simulated phone, e.g. ?fresh=1&online=0&androidSdk=28&wechat=0.
import type { ConnectionKind, DeviceState } from '../platform/sim/device';

export function stateFromQuery(query: URLSearchParams): Partial<DeviceState> {
  const out: Partial<DeviceState> = {};
  if (query.get('fresh') === '1') out.storage = {};
  const online = query.get('online');
  if (online !== null) out.online = online !== '0' && online !== 'false';
  const connection = query.get('connection');
  if (connection === 'wifi' || connection === 'cellular' || connection === 'none') {
    out.connection = connection as ConnectionKind;
  }
  const sdk = Number(query.get('androidSdk'));
  if (Number.isInteger(sdk) && sdk > 0) out.androidSdk = sdk;
  const schemes = query.get('schemes');
  if (schemes !== null)
    out.launchableSchemes = schemes
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
  const wechat = query.get('wechat');
  if (wechat !== null) out.wechatInstalled = wechat !== '0' && wechat !== 'false';
  const registration = query.get('wechatRegistration');
  if (registration !== null) {
    out.wechatRegistrationAccepted = registration !== '0' && registration !== 'false';
  }
  return out;
}
