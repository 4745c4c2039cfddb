// The privacy screen, loaded with the app: on the phone the bundle is one file already parsed
// lazily by Hermes, so nothing is gained by loading it apart.
export { PrivacyScreen } from './pages/privacy';
