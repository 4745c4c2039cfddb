// The Android permissions binding, against test doubles of react-native-permissions.
jest.unmock('@/platform/permissions');
jest.mock('react-native-permissions', () => require('react-native-permissions/mock'));

import * as permissions from 'react-native-permissions';
import { checkPermission, requestPermission } from '@/platform/permissions';

describe('permissions on react-native-permissions', () => {
  it('requests fine location together with coarse and answers with fine', async () => {
    // The two answers differ on purpose: the binding looks up only the fine entry of the result,
    // so a granted coarse location must not turn the answer into granted.
    jest.mocked(permissions.requestMultiple).mockResolvedValueOnce({
      'android.permission.ACCESS_FINE_LOCATION': 'denied',
      'android.permission.ACCESS_COARSE_LOCATION': 'granted',
    } as never);
    await expect(requestPermission('location')).resolves.toBe('denied');
    expect(permissions.requestMultiple).toHaveBeenCalledWith([
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
    ]);
  });

  // Each row is a library status and the state stateOf maps it to. A status of denied has no row
  // here; it falls to the default branch.
  it.each([
    ['blocked', 'permanentlyDenied'],
    ['unavailable', 'restricted'],
    ['limited', 'limited'],
    ['granted', 'granted'],
  ])('reads %s as %s', async (status, state) => {
    jest.mocked(permissions.check).mockResolvedValueOnce(status as never);
    await expect(checkPermission('storage')).resolves.toBe(state);
    // Looks at the latest call only, so the calls of earlier rows don't count.
    expect(permissions.check).toHaveBeenLastCalledWith('android.permission.WRITE_EXTERNAL_STORAGE');
  });

  it('asks notifications through the notification calls', async () => {
    jest
      .mocked(permissions.requestNotifications)
      .mockResolvedValueOnce({ status: 'blocked', settings: {} });
    await expect(requestPermission('notification')).resolves.toBe('permanentlyDenied');
    // No answer is queued for this check, so granted comes from the library's own mock, while the
    // blocked above was consumed by the request.
    await expect(checkPermission('notification')).resolves.toBe('granted');
  });
});
