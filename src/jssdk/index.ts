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
import { installScript } from '@/jssdk/protocol';

export type { BridgeArgs, BridgeHandler, JsonValue };

export class JsSDK {
  /** This instance's registry, in registration order. */
  readonly handlers = new Map<string, BridgeHandler>();

  constructor(
    private readonly webView: BridgeHost,
    readonly webViewController: WebEngineController,
  ) {}

  async inject(): Promise<void> {
    this._registerPlugin('canUseApi', (args) => this._jsCanUseApi(args));
    this._registerPlugin('permissionHandler', jsRequestPermission);
    this._registerPlugin('permissionStatus', jsGetPermissionStatus);
    this._registerPlugin('photoViewer', jsPhotoViewer);
    this._registerPlugin('pickImage', jsPickImage);
    this._registerPlugin('saveImage', jsSaveImage);
    this._registerPlugin('app', jsApp);
    this._registerPlugin('app-share-text-plain', jsApp);
    if (await WechatSDK.isWechatInstalled()) {
      this._registerPlugin('wechatLogin', jsWechatLogin);
      this._registerPlugin('wechatPay', jsWechatPay);
      this._registerPlugin('shareLinkToWechat', jsShareLinkToWechat);
      this._registerPlugin('shareImageToWechat', jsShareImageToWechat);
      this._registerPlugin('wechatMiniProgramLaunch', jsWechatMiniProgramLaunch);
    } else {
      log('@@@ 未安装微信，不注入微信相关jssdk');
    }
    const token = this.webView.currentToken();
    // Only a service page gets the bridge; the script checks the page's origin once more.
    if (!token) return;
    try {
      this.webViewController.injectJavaScript(
        installScript(token, this.webView.trustedOrigins, this.webView.currentDocumentId()),
      );
    } catch (e) {
      log(`@@@ jsInit ERROR: ${errorText(e)}`);
    }
  }

  _registerPlugin(name: string, handler: BridgeHandler): void {
    if (this.handlers.has(name)) {
      devLog(`Plugin ${name} already registered.`);
      return;
    }
    this.handlers.set(name, handler);
    this.webView.register(name, handler);
  }

  _jsCanUseApi(args: BridgeArgs): JsonValue[] {
    const name = readTextArg(args);
    const can = this.handlers.has(name);
    log(`@@@ canUseApi ${name} = ${can}`);
    return [can];
  }
}
