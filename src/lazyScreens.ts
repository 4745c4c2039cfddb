// Screens that a home start does not show. On the phone they load with the app: the bundle is one
// file already parsed lazily by Hermes, so nothing is gained by loading them apart.
export { PrivacyScreen } from '@/pages/privacy';
export { PhotoViewer } from '@/widgets/photoViewer';

/** Nothing to fetch: the phone's bundle holds every screen. */
export function prefetchLaterScreens(): void {}
