// The "app" handler (also under "app-share-text-plain"): link probing, the system share
// sheet, the debug page and whether WeChat is usable.
import { readTextArg, textForm, type BridgeArgs, type JsonValue } from '@/jssdk/args';
import { log } from '@/lib/log';
import { UrlLauncher } from '@/common/urlLauncher';
import { WechatSDK } from '@/common/wechat';
import { showDebug } from '@/common/navigation';
import { shareText } from '@/platform/shareSheet';

const SHARE_DATA = 'async function return void';

export async function jsApp(args: BridgeArgs): Promise<JsonValue[]> {
  const action = readTextArg(args);
  const param = args.length > 1 ? textForm(args[1]).trim() : '';
  switch (action) {
    case 'canLaunch': {
      const answer = await UrlLauncher.canLaunch(param);
      log(`@@@canLaunch: ${answer} ,${param}`);
      return [answer];
    }
    case 'share': {
      // An empty text fails here: the share sheet refuses it.
      const shared = (await shareText(param)) === 'shared';
      return [shared, { data: SHARE_DATA, message: shared ? 'success' : 'fail' }];
    }
    case 'showDebug':
      showDebug();
      return [true];
    case 'isWechatInstalled':
      return [(await WechatSDK.isWechatInstalled()) === true];
    default:
      return [false];
  }
}
