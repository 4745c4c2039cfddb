// The share-sheet port: a text handed to the system's share sheet.
import type { ShareStatus } from '@/platform/shareSheet';

export type ShareSheetPort = {
  shareText: (text: string) => Promise<ShareStatus>;
};
