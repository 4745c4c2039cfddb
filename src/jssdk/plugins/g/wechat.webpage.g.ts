// The link record a page passes to "shareLinkToWechat".
import { recordReader, type TextRecord } from '@/jssdk/plugins/g/record';

const keys = ['title', 'description', 'thumbnail', 'link'] as const;

/**
 * Any field can be undefined: jsShareLinkToWechat throws without a link, but fills in a missing
 * title or description.
 */
export type WeChatShareWebpageModel = TextRecord<(typeof keys)[number], Record<never, string>>;

export const weChatShareWebpageModelFromJson: (text: string) => WeChatShareWebpageModel =
  recordReader({ name: 'WeChatShareWebpageModel', keys });
