// The app-settings port: the system's settings page of this app.
export type AppSettingsPort = {
  openAppSettings: () => Promise<void>;
};
