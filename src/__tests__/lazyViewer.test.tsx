// The photo viewer's module (its gallery and the animation libraries under it) runs only when a
// viewer is first shown, not at start.
import { act } from '@testing-library/react-native';

import { device, launchApp, screen, wait } from './appHarness';
import { showPhotoViewer } from '@/common/navigation';

let mockViewerLoaded = false;
jest.mock('@/widgets/photoViewer', () => {
  mockViewerLoaded = true;
  return jest.requireActual('@/widgets/photoViewer');
});

it('loads the viewer at its first showing, not with the home window', async () => {
  device.set({ storage: { privacy_agreed: 'true' } });
  await launchApp();
  await wait();
  expect(mockViewerLoaded).toBe(false);
  await act(async () => showPhotoViewer(['https://oss.vellomar.com/a.jpg'], 0));
  await wait();
  expect(mockViewerLoaded).toBe(true);
  expect(await screen.findByText('1 / 1')).toBeTruthy();
});
