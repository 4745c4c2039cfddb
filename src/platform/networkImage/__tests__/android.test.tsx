// The image port's binding, with the events that expo-image sends on Android.
jest.unmock('@/platform/networkImage');
jest.mock('expo-image', () => {
  const shown: { props: Record<string, (e: unknown) => void> }[] = [];
  const Image = (props: never) => {
    shown.push({ props });
    return null;
  };
  return { Image, __shown: shown };
});

import { render } from '@testing-library/react-native';
import React from 'react';

import { loadedSize, NetworkImage } from '@/platform/networkImage';

// What GlideRequestListener hands to JavaScript: the drawable's intrinsic size, which is that of
// the (possibly downsampled) bitmap, or -1 for a drawable that has none.
const loaded = (width: number, height: number) => ({
  cacheType: 'disk' as const,
  source: {
    url: 'https://oss.vellomar.com/a.jpg',
    width,
    height,
    mediaType: null,
    isAnimated: false,
  },
});

it.each([
  [loaded(1080, 720), { width: 1080, height: 720 }],
  [loaded(-1, -1), null],
  [loaded(0, 300), null],
])('load event %# reports its size or none', (event, size) => {
  expect(loadedSize(event)).toEqual(size);
});

it('passes the size and the error text on, and keeps the image in memory and on disk', () => {
  const onLoad = jest.fn();
  const onError = jest.fn();
  render(
    <NetworkImage
      url="https://oss.vellomar.com/a.jpg"
      fit="fill"
      onLoad={onLoad}
      onError={onError}
    />,
  );
  const { props } = jest.requireMock('expo-image').__shown.at(-1);
  expect(props).toMatchObject({
    source: { uri: 'https://oss.vellomar.com/a.jpg' },
    contentFit: 'fill',
    cachePolicy: 'memory-disk',
  });
  props.onLoad(loaded(400, 300));
  props.onError({ error: 'Failed to load image: HTTP 404' });
  expect(onLoad).toHaveBeenCalledWith({ width: 400, height: 300 });
  expect(onError).toHaveBeenCalledWith('Failed to load image: HTTP 404');
});

it.each(['', '  '])('fails an image without an address (%j) at once', (address) => {
  const { __shown: shown } = jest.requireMock('expo-image');
  const before = shown.length;
  const onError = jest.fn();
  render(<NetworkImage url={address} fit="fill" onError={onError} />);
  // The library would report nothing for it.
  expect(shown).toHaveLength(before);
  expect(onError).toHaveBeenCalledWith('no image address');
});
