/*
 * Checks the size the page-loading overlay gives its image: 108 wide, with a height that follows
 * the recorded aspect ratio, or 108 when no size is available. Each case loads the widget module
 * afresh against a mocked asset registry and compares the flattened style.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

type Size = { width?: number; height?: number };

/** The loading overlay of a build whose bundler recorded the given size for the image. */
function loadingImageStyle(recorded: Size | Error) {
  let splash!: typeof import('@/widgets/splash');
  jest.isolateModules(() => {
    // doMock is not hoisted, so the factory can close over `recorded`; it has to run before the
    // require below.
    jest.doMock('expo-asset', () => ({
      Asset: {
        fromModule: () => {
          if (recorded instanceof Error) throw recorded;
          return recorded;
        },
      },
    }));
    splash = require('@/widgets/splash');
  });
  render(splash.vMPageLoading());
  return StyleSheet.flatten(screen.getByTestId('page-loading-image').props.style);
}

describe('the page-loading image', () => {
  // The height is 108 × recorded height / recorded width, so 200 × 150 gives 108 × 150 / 200 = 81.
  it.each([
    ['216 × 108', { width: 216, height: 108 }, 54],
    ['200 × 150', { width: 200, height: 150 }, 81],
    ['54 × 108', { width: 54, height: 108 }, 216],
  ])('of %s is as high as its aspect ratio says at the frame width', (_, size, height) => {
    expect(loadingImageStyle(size)).toMatchObject({ width: 108, height });
  });

  it.each([
    ['no recorded size', {}],
    ['an asset the registry lacks', new Error('missing from the asset registry')],
  ])('with %s is shown square', (_, recorded) => {
    expect(loadingImageStyle(recorded)).toMatchObject({ width: 108, height: 108 });
  });
});
