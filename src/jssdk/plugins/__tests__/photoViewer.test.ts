// Checks how jsPhotoViewer sorts its arguments into a missing list, a wrong type or a valid
// request, with the navigation call mocked so that its arguments can be read. The handler answers
// synchronously, so replies are compared without awaiting.
jest.mock('@/common/navigation', () => ({
  ...jest.requireActual('@/common/navigation'),
  showPhotoViewer: jest.fn(),
}));

import { onConsoleLine } from '@/lib/log';
import { jsPhotoViewer } from '@/jssdk/plugins/photoViewer';
import { showPhotoViewer } from '@/common/navigation';

const A = 'https://oss.vellomar.com/a.jpg';
/**
 * The outer spaces matter: the viewer must receive this entry untrimmed.
 */
const B = ' https://oss.vellomar.com/b.jpg ';

describe('photoViewer', () => {
  beforeEach(() => jest.mocked(showPhotoViewer).mockClear());

  // An empty list counts as missing even when a position follows it.
  it.each([
    ['no argument', [], [false, '缺少参数']],
    ['an empty list', [[]], [false, '缺少参数']],
    ['an empty list and a position', [[], 3], [false, '缺少参数']],
  ])('answers %s with the missing-argument reply', (_, args, reply) => {
    expect(jsPhotoViewer(args as never)).toEqual(reply);
    expect(showPhotoViewer).not.toHaveBeenCalled();
  });

  // A null position is an error, unlike an omitted one, which means 0.
  it.each([
    ['a text instead of the list', [A]],
    ['a list with a number in it', [[A, 5]]],
    ['a list with null in it', [[A, null]]],
    ['the position as a text', [[A], '1']],
    ['a fractional position', [[A], 1.5]],
    ['a null position', [[A], null]],
  ])('answers %s with [false, the error text]', (_, args) => {
    const reply = jsPhotoViewer(args as never);
    // The type error comes back as reply text instead of being thrown; its wording after the
    // prefix is left open.
    expect(reply).toEqual([false, expect.stringMatching(/^TypeError: .+/)]);
    expect(showPhotoViewer).not.toHaveBeenCalled();
  });

  it('opens the viewer on the untrimmed list at 0, or at the position given, and answers [true]', () => {
    const lines: string[] = [];
    const stop = onConsoleLine((l) => lines.push(l));
    expect(jsPhotoViewer([[A]])).toEqual([true]);
    expect(jsPhotoViewer([[A, B], 1])).toEqual([true]);
    // The bridge does not range-check the position: the viewer decides.
    expect(jsPhotoViewer([[A, B], 7, 'ignored'])).toEqual([true]);
    stop();
    expect(jest.mocked(showPhotoViewer).mock.calls).toEqual([
      [[A], 0],
      [[A, B], 1],
      [[A, B], 7],
    ]);
    // One line per call, with neither the list nor the position in it.
    expect(lines).toEqual(Array(3).fill('@@@ jssdk: photoViewer'));
  });
});
