// Android: the settings intents with this app's package, started in the app's own task.
import Constants from 'expo-constants';

import type { AppSettingsKind, AppSettingsOpener } from './app_settings';

const NOTIFICATION_SETTINGS = 'android.settings.APP_NOTIFICATION_SETTINGS';
const DETAILS_SETTINGS = 'android.settings.APPLICATION_DETAILS_SETTINGS';

function packageName(): string {
  return Constants.expoConfig?.android?.package ?? 'com.dunvi.app';
}

export function deviceAppSettingsOpener(): AppSettingsOpener {
  return {
    async openAppSettings(kind: AppSettingsKind): Promise<void> {
      // Loaded on use: the module is native-only and absent from other builds.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const launcher = require('expo-intent-launcher') as typeof import('expo-intent-launcher');
      const pkg = packageName();
      if (kind === 'notification') {
        await launcher.startActivityAsync(NOTIFICATION_SETTINGS, {
          extra: { 'android.provider.extra.APP_PACKAGE': pkg, app_package: pkg },
        });
      } else {
        await launcher.startActivityAsync(DETAILS_SETTINGS, { data: `package:${pkg}` });
      }
    },
  };
}
