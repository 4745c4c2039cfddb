// In the preview, the app's URL may name another first page (?start=/product/42?x=1), so that a
// web team opens any route of theirs directly.
import { startPathFromQuery } from '@/previewUi/query';

export function startPath(home: string): string {
  if (typeof location === 'undefined') return home;
  return startPathFromQuery(new URLSearchParams(location.search)) ?? home;
}
