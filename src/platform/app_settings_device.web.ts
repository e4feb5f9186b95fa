// The browser has no settings page of the app: the request is only logged.
import type { AppSettingsOpener } from './app_settings';

export function deviceAppSettingsOpener(): AppSettingsOpener {
  return {
    async openAppSettings(kind) {
      console.log(`App settings page requested: ${kind}`);
    },
  };
}
