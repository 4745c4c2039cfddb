// The bridge object of one pass: it registers the handler table with the web view and installs
// _vmaSDK in the page. A new one is made at web view creation, load start and load stop.
import { WechatSDK } from '@/common/wechat';
import { devLog, errorText, log } from '@/lib/log';
import type { WebEngineController } from '@/platform/webEngine';

import { readTextArg, type BridgeArgs, type JsonValue } from '@/jssdk/args';
import type { BridgeHandler, BridgeHost } from '@/jssdk/host';
import { jsApp } from '@/jssdk/plugins/app';
import { jsPickImage, jsSaveImage } from '@/jssdk/plugins/image';
import { jsGetPermissionStatus, jsRequestPermission } from '@/jssdk/plugins/permission';
import { jsPhotoViewer } from '@/jssdk/plugins/photoViewer';
import {
  jsShareImageToWechat,
  jsShareLinkToWechat,
  jsWechatLogin,
  jsWechatMiniProgramLaunch,
  jsWechatPay,
} from '@/jssdk/plugins/wechat';
import { installScript } from '@/jssdk/pageScripts';

export type { BridgeArgs, BridgeHandler, JsonValue };

// A row's handler; null for canUseApi, which answers from the instance's own registry.
type Row = readonly [name: string, handler: BridgeHandler | null];

/**
 * The handler table, in registration order: the rows every app has, then WeChat's, registered
 * only when WeChat can be used. The page package's list of names is checked against it.
 */
export const HANDLER_TABLE = {
  always: [
    ['canUseApi', null],
    ['permissionHandler', jsRequestPermission],
    ['permissionStatus', jsGetPermissionStatus],
    ['photoViewer', jsPhotoViewer],
    ['pickImage', jsPickImage],
    ['saveImage', jsSaveImage],
    ['app', jsApp],
    ['app-share-text-plain', jsApp],
  ],
  wechat: [
    ['wechatLogin', jsWechatLogin],
    ['wechatPay', jsWechatPay],
    ['shareLinkToWechat', jsShareLinkToWechat],
    ['shareImageToWechat', jsShareImageToWechat],
    ['wechatMiniProgramLaunch', jsWechatMiniProgramLaunch],
  ],
} as const satisfies Record<string, readonly Row[]>;

/** The names of a part of the handler table, in order. */
export const handlerNames = (rows: readonly Row[]): string[] => rows.map(([name]) => name);

export class JsSDK {
  /** This pass's handlers: its canUseApi answers from them (the web view keeps the newest per name). */
  readonly handlers = new Map<string, BridgeHandler>();

  constructor(
    private readonly bridgeHost: BridgeHost,
    readonly webViewController: WebEngineController,
  ) {}

  async inject(): Promise<void> {
    this._registerRows(HANDLER_TABLE.always);
    if (await WechatSDK.isWechatInstalled()) {
      this._registerRows(HANDLER_TABLE.wechat);
    } else {
      log('@@@ 未安装微信，不注入微信相关jssdk');
    }
    const token = this.bridgeHost.currentToken();
    // Only a service page gets the bridge; the script checks the page's origin once more.
    if (!token) return;
    try {
      this.webViewController.injectJavaScript(
        installScript(token, this.bridgeHost.trustedOrigins, this.bridgeHost.currentDocumentId()),
      );
    } catch (e) {
      log(`@@@ jsInit ERROR: ${errorText(e)}`);
    }
  }

  private _registerRows(rows: readonly Row[]): void {
    for (const [name, handler] of rows)
      this._registerPlugin(name, handler ?? ((args) => this._jsCanUseApi(args)));
  }

  _registerPlugin(name: string, handler: BridgeHandler): void {
    if (this.handlers.has(name)) {
      devLog(`Plugin ${name} already registered.`);
      return;
    }
    this.handlers.set(name, handler);
    this.bridgeHost.register(name, handler);
  }

  _jsCanUseApi(args: BridgeArgs): JsonValue[] {
    const name = readTextArg(args);
    const can = this.handlers.has(name);
    log(`@@@ canUseApi ${name} = ${can}`);
    return [can];
  }
}
