// The debug page's test actions.
import { bytesToBase64 } from '@/lib/base64';
import { devLog, errorText } from '@/lib/log';
import { FilePickerUtil } from '@/common/filePicker';
import { IAPManager, TEST_PRODUCT_ID } from '@/common/iap';
import { ImageUtil } from '@/common/image';
import { InstallSource } from '@/common/installSource';
import { pushRoute, ROUTE } from '@/common/navigation';
import { showToast } from '@/common/toast';
import { UrlLauncher } from '@/common/urlLauncher';
import { WechatSDK } from '@/common/wechat';
import { config } from '@/config';
import { shareText } from '@/platform/shareSheet';

/**
 * Read from config on each call instead of once at import, so the entries below use the value held
 * when they are tapped.
 */
export const sampleImageUrl = (): string => config.sampleImageUrl;
export const sampleLinkUrl = (): string => `${config.productionOrigin}/ai/`;
export const SHARE_TITLE = 'Pelvanto-宠物写真';

export async function checkIsWeixinInstalled(): Promise<void> {
  // One positive answer is enough: the second scheme is queried only when the first reports false.
  const installed =
    (await UrlLauncher.canLaunch('weixin://')) || (await UrlLauncher.canLaunch('wechat://'));
  showToast('提示', installed ? '已安装' : '未安装');
}

export function shareSampleLink(): void {
  // The rejection ends here, so the page's runner sees no failure from this action and the log
  // line is its only trace.
  shareText(sampleLinkUrl()).catch((e) => devLog(`share failed: ${errorText(e)}`));
}

/** The picked bytes as an image source: PNG by its signature, else JPEG. */
export function imageUriOf(bytes: Uint8Array): string {
  // Two bytes decide: 0x89 0x50 gives image/png, while 0xFF 0xD8, or an empty array whose first
  // byte reads as undefined, gives image/jpeg.
  const type = bytes[0] === 0x89 && bytes[1] === 0x50 ? 'image/png' : 'image/jpeg';
  // The whole picture travels inside the string, about four characters for every three bytes, so
  // the toast needs no file on disk.
  return `data:${type};base64,${bytesToBase64(bytes)}`;
}

export async function pickPhoto(): Promise<void> {
  const bytes = await FilePickerUtil.pickImage();
  // With nothing picked there is nothing to preview, and the action ends without a toast.
  if (!bytes) return;
  showToast('提示', '预览图片', { icon: { uri: imageUriOf(bytes) } });
}

export async function saveSampleImage(): Promise<void> {
  // A false result gives the failure toast, but a rejection skips both toasts and goes to the
  // caller.
  const saved = await ImageUtil.saveNetworkImageToGallery(sampleImageUrl());
  showToast('提示', saved ? '保存成功' : '保存失败');
}

export async function testPurchase(): Promise<void> {
  const iap = IAPManager._instance;
  const product = await iap.loadProduct();
  // The loaded product is an argument of the purchase, so without one no purchase is started.
  if (!product) {
    showToast('提示', 'IAP商品不存在');
    return;
  }
  // The callbacks go by position: cancelled, succeeded, failed. They have the same shape, so
  // swapping two still compiles but shows the wrong message.
  await iap.buyProductConsumable(
    product,
    () => showToast('提示', '用户取消支付'),
    () => showToast('提示', 'IAP支付成功'),
    () => showToast('提示', 'IAP支付失败'),
  );
}

export function showInstallSource(): void {
  showToast('安装来源', InstallSource._instance.sourceName);
}

/** The thirteen entries, in order. */
export const DEBUG_ENTRIES: { title: string; run: () => unknown }[] = [
  { title: '打开H5调试界面', run: () => pushRoute(ROUTE.debugWeb) },
  { title: '打开Dandi首页', run: () => pushRoute(ROUTE.home) },
  { title: '打开Dandi首页-测试环境', run: () => pushRoute(ROUTE.homeTest) },
  { title: '判断是否有安装微信', run: checkIsWeixinInstalled },
  { title: '微信分享图片', run: () => WechatSDK.shareImage(`${sampleImageUrl()}?`) },
  { title: '微信分享朋友圈', run: () => WechatSDK.shareImage(sampleImageUrl(), 'timeline') },
  {
    title: '微信分享链接',
    run: () => WechatSDK.shareUrl(sampleLinkUrl(), sampleImageUrl(), SHARE_TITLE),
  },
  {
    title: '微信分享链接到朋友圈',
    // The fourth argument has to be passed for 'timeline' to land in the fifth place; the entry
    // above stops after the title.
    run: () => WechatSDK.shareUrl(sampleLinkUrl(), sampleImageUrl(), SHARE_TITLE, '', 'timeline'),
  },
  { title: '系统分享链接', run: shareSampleLink },
  { title: '选择照片', run: pickPhoto },
  { title: '保存网络图片到手机', run: saveSampleImage },
  { title: `【ios】测试iap购买商品${TEST_PRODUCT_ID}`, run: testPurchase },
  { title: '获取安装来源', run: showInstallSource },
];
