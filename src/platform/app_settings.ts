// Opens the system's settings page of the app (for a permission refused earlier). The web has
// no such page; tests install a recorder.
import { Linking, Platform } from 'react-native';

export interface AppSettingsOpener {
  open(): Promise<void>;
}

class DeviceSettings implements AppSettingsOpener {
  async open(): Promise<void> {
    await Linking.openSettings();
  }
}

class WebSettings implements AppSettingsOpener {
  async open(): Promise<void> {
    console.log('The browser keeps its site permissions in its own settings.');
  }
}

export class RecordingAppSettings implements AppSettingsOpener {
  opened = 0;
  async open(): Promise<void> {
    this.opened++;
  }
}

let opener: AppSettingsOpener = Platform.OS === 'web' ? new WebSettings() : new DeviceSettings();

export function setAppSettingsOpener(next: AppSettingsOpener): void {
  opener = next;
}

export function openAppSettings(): Promise<void> {
  return opener.open();
}
