// The payment record a page passes to "wechatPay".
import { recordReader, type TextRecord } from '@/jssdk/plugins/g/record';

const keys = [
  'appId',
  'nonceStr',
  'packageValue',
  'partnerId',
  'prepayId',
  'sign',
  'timeStamp',
] as const;

/**
 * With no defaults each field can be undefined, so jsWechatPay checks them one by one before it
 * calls WechatSDK.pay.
 */
export type WechatPayParams = TextRecord<(typeof keys)[number], Record<never, string>>;

export const wechatPayParamsFromJson: (text: string) => WechatPayParams = recordReader({
  name: 'WechatPayParams',
  keys,
});
