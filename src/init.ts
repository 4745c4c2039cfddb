import { Global, USER_AGENT_SUFFIX } from '@/common/global';
import { errorText, devLog, log, setDevLogOnConsole } from '@/lib/log';
import { setBridgeCallRecording } from '@/buses/bridgeCalls';
import { setPageErrorRecording } from '@/buses/pageErrors';
import { config } from '@/config';
import { StorageUtil } from '@/common/storage';
import { WechatSDK } from '@/common/wechat';
import { IAPManager } from '@/common/iap';
import { InstallSource } from '@/common/installSource';
import {
  getActiveMode,
  getSupportedModes,
  hasDisplayModes,
  setPreferredMode,
  type DisplayMode,
} from '@/platform/displayMode';
import { lockPortrait } from '@/platform/orientation';
import { getDefaultUserAgent } from '@/platform/userAgent';

/**
 * Debug builds keep the developer log on the console and record the bridge's calls and the
 * pages' errors for the debug page and the preview; a release does none of it.
 */
export function initDiagnostics(release: boolean): void {
  setDevLogOnConsole(!release);
  setBridgeCallRecording(!release);
  setPageErrorRecording(!release);
}

/**
 * Prepares the platform before the first screen: diagnostics, orientation, user agent, store,
 * refresh rate.
 */
export async function mainInit(): Promise<void> {
  initDiagnostics(config.release);
  lockPortrait().catch((e) => devLog(`orientation lock failed: ${errorText(e)}`));
  await _initUserAgent();
  await StorageUtil.init();
  if (hasDisplayModes) {
    try {
      requestHighRefreshRate()
        .then(async () => log(`@@@ 设置高刷 ok: ${modeText(await getActiveMode())}`))
        .catch((e) => devLog(`refresh-rate request failed: ${errorText(e)}`));
    } catch (e) {
      log(`@@@ 设置高刷 error ${errorText(e)}`);
    }
  }
}

export async function _initUserAgent(): Promise<void> {
  // Written once: a retried start-up keeps it and its line.
  if (Global.webViewUserAgent) return;
  Global.webViewUserAgent = (await getDefaultUserAgent()) + USER_AGENT_SUFFIX;
  log(`@@@ webViewUserAgent: ${Global.webViewUserAgent}`);
}

export function modeText(mode: DisplayMode): string {
  return `#${mode.id} ${mode.width}x${mode.height} @ ${mode.refreshRate}Hz`;
}

/**
 * The fastest mode at the active resolution; the active mode unless one is strictly faster,
 * and of equally fast ones the first listed.
 */
export function chooseDisplayMode(modes: DisplayMode[], active: DisplayMode): DisplayMode {
  let choice = active;
  for (const mode of modes) {
    if (
      mode.width === active.width &&
      mode.height === active.height &&
      mode.refreshRate > choice.refreshRate
    ) {
      choice = mode;
    }
  }
  return choice;
}

/**
 * Not async on purpose: a failure to start the request (no display-mode service at all) throws
 * here, to the caller, while a failure of the request itself rejects.
 */
function requestHighRefreshRate(): Promise<void> {
  return getSupportedModes().then(async (modes) => {
    const active = await getActiveMode();
    await setPreferredMode(chooseDisplayMode(modes, active).id);
  });
}

/**
 * Starts the outside services after the user's consent, none waited for. They start here in
 * this order as they come: WeChat, then purchases, then the install source.
 */
export async function initAfterAgreePrivacy(): Promise<void> {
  void WechatSDK.init();
  IAPManager._instance.init().catch((e) => devLog(`IAP init failed: ${errorText(e)}`));
  InstallSource._instance.init().catch((e) => devLog(`install source failed: ${errorText(e)}`));
}
