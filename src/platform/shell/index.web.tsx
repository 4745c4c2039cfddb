// What surrounds the app in the browser: the preview's simulated phone.
export { PreviewShell as PlatformShell } from '@/previewUi/shell';
