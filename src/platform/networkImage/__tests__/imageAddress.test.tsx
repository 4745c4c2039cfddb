// Only web images are drawn: the binding never hands another address to expo-image, whose
// Android loader would read the app's own files; the stand-in refuses the same ones.
jest.unmock('@/platform/networkImage');
// Records the props of each image drawn and renders nothing. The list is created inside the
// factory, so it is handed out as __shown for the tests to read.
jest.mock('expo-image', () => {
  const shown: { props: { source: { uri: string } } }[] = [];
  const Image = (props: never) => {
    shown.push({ props });
    return null;
  };
  return { Image, __shown: shown };
});

import { render } from '@testing-library/react-native';
import React from 'react';

import { onDevLogLine } from '@/lib/log';
import { NetworkImage } from '@/platform/networkImage';
import { NetworkImage as SimImage, shownImages } from '@/platform/networkImage/sim';

const shown = (): { props: { source: { uri: string } } }[] =>
  jest.requireMock('expo-image').__shown;

/**
 * Renders one image and gathers what came of it. The list of drawn images is shared by all tests,
 * so only entries past the earlier length count. The log listener can go right after render, which
 * has run the effects by then, including the one that reports a refusal.
 */
function draw(Component: typeof NetworkImage, url: string) {
  const lines: string[] = [];
  const off = onDevLogLine((l) => lines.push(l));
  const onError = jest.fn();
  const before = shown().length;
  render(<Component url={url} fit="fill" onError={onError} />);
  off();
  return {
    onError,
    lines,
    drawn: shown()
      .slice(before)
      .map((s) => s.props.source.uri),
  };
}

/**
 * The last three look close to web images but fail the pattern: a relative path and one starting
 * with // have no http or https scheme, and the data address is text, not data:image/.
 */
const REFUSED = [
  'file:///data/data/com.vellomar.pelvanto/shared_prefs/prefs.xml',
  'content://com.vellomar.pelvanto.fileprovider/cache/a.jpg',
  'android.resource://com.vellomar.pelvanto/drawable/splash',
  'images/a.jpg',
  '//oss.vellomar.com/a.jpg',
  'data:text/html;base64,PGI+eDwvYj4=',
];

describe.each([
  ['the binding', NetworkImage],
  ['the stand-in', SimImage],
])('%s', (_, Component) => {
  it.each(REFUSED)('fails %s at once, never loads it and logs it as a refused save', (url) => {
    const { onError, lines, drawn } = draw(Component, url);
    expect(drawn).toEqual([]);
    expect(onError).toHaveBeenCalledWith(`Not a web image address: ${url}`);
    expect(lines).toEqual([`image not drawn: Error: Not a web image address: ${url}`]);
    expect(shownImages()).not.toContain(url);
  });

  it.each(['', '   '])('fails a blank address (%j) at once', (url) => {
    const { onError, drawn } = draw(Component, url);
    expect(drawn).toEqual([]);
    expect(onError).toHaveBeenCalledWith('no image address');
  });
});

// The upper-case scheme passes because the pattern ignores case, and the address reaches
// expo-image unchanged.
it.each([
  'https://oss.vellomar.com/a.jpg',
  'HTTP://oss.vellomar.com/a.jpg',
  'data:image/png;base64,iVBORw0KGgo=',
])('draws the web image %s', (url) => {
  const { onError, lines, drawn } = draw(NetworkImage, url);
  expect(drawn).toEqual([url]);
  expect(onError).not.toHaveBeenCalled();
  expect(lines).toEqual([]);
});
