// The system's settings pages for this app (its notification settings, its details page).
// On Android an intent opens them in the app's own task; the web build and tests have no such
// page, so they record the request instead.
import { deviceAppSettingsOpener } from './app_settings_device';

export type AppSettingsKind = 'notification' | 'settings';

export interface AppSettingsOpener {
  /** Opens the page; resolves when the request has been handed to the system. */
  openAppSettings(kind: AppSettingsKind): Promise<void>;
}

/** Keeps every request; used by the web build and by tests. */
export class RecordingAppSettingsOpener implements AppSettingsOpener {
  readonly opened: AppSettingsKind[] = [];
  async openAppSettings(kind: AppSettingsKind): Promise<void> {
    this.opened.push(kind);
  }
}

let current: AppSettingsOpener = deviceAppSettingsOpener();

export function appSettingsOpener(): AppSettingsOpener {
  return current;
}

export function setAppSettingsOpener(opener: AppSettingsOpener): void {
  current = opener;
}

/** Opens the page without waiting; a refusal of the system is only logged. */
export function openAppSettings(kind: AppSettingsKind): void {
  current.openAppSettings(kind).catch((e: unknown) => {
    console.log(`Could not open the app settings: ${e instanceof Error ? e.message : String(e)}`);
  });
}
