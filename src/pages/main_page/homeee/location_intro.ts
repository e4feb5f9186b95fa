// The home tab's location introduction: explained once per installation before the system is
// asked, and a refusal that was granted later in the settings is noticed without asking again.
import { PFAppState } from '../../../app_state';
import { openAppSettings } from '../../../platform/app_settings';
import { positionService } from '../../../platform/location';
import { showConfirmDialog } from '../../../plendoutils/sheets';

export const INTRO = {
  title: '位置权限说明',
  message: '我们需要位置权限来为您显示当前位置和附近的宝藏，是否继续？',
  confirmText: '继续',
};
export const SETTINGS = {
  title: '开启权限',
  message: '没有位置权限，将无法显示精确位置和查看附近宝藏。您可以稍后在设置中开启。',
  confirmText: '去设置',
};

/** Whether the tab may use the device position. Only the first run's dialog asks the system. */
export async function locationAllowed(app: PFAppState = PFAppState.instance): Promise<boolean> {
  if (!app.locationPermissionInitialized) {
    // Stored first, so the introduction never shows twice.
    app.locationPermissionInitialized = true;
    const proceed = await showConfirmDialog(INTRO);
    if (!proceed) {
      app.hasLocationPermission = false;
      return false;
    }
    const granted = (await positionService().requestPermission().catch(() => 'denied')) === 'granted';
    app.hasLocationPermission = granted;
    if (!granted) void offerSettings();
    return granted;
  }
  if (app.hasLocationPermission) return true;
  // Granted meanwhile in the system settings: checked, never asked.
  const granted = (await positionService().checkPermission().catch(() => 'denied')) === 'granted';
  if (granted) app.hasLocationPermission = true;
  return granted;
}

async function offerSettings(): Promise<void> {
  if (await showConfirmDialog(SETTINGS)) openAppSettings('settings');
}
