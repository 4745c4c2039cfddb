// The mini-program record a page passes to "wechatMiniProgramLaunch"; "path" is "" when absent.
import { recordReader, type TextRecord } from '@/jssdk/plugins/g/record';

const keys = ['username', 'path', 'miniProgramType'] as const;
const defaults = { path: '' };

export type WechatMinalaunchG = TextRecord<(typeof keys)[number], typeof defaults>;

export const wechatMinalaunchGFromJson: (text: string) => WechatMinalaunchG = recordReader({
  name: 'WechatMinalaunchG',
  keys,
  defaults,
});
