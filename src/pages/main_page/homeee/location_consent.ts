// The home tab's one-time explanation and request of the location permission. The outcome is
// stored in the app state, which the map tab reads too.
import { PFAppState } from '../../../app_state';
import { positionService } from '../../../platform/location';
import { showConfirmDialog } from '../../../plendoutils/sheets';

/** Explains, asks once per installation, and stores the outcome; true when granted. */
export async function initializeLocation(): Promise<boolean> {
  const app = PFAppState.instance;
  // Stored before anything shows, so the explanation never comes twice.
  app.locationPermissionInitialized = true;
  const go = await showConfirmDialog({
    title: '位置权限说明',
    message: '我们需要位置权限来为您显示当前位置和附近的宝藏，是否继续？',
    cancelText: '取消',
    confirmText: '继续',
    dismissable: false,
  });
  if (!go) {
    app.hasLocationPermission = false;
    return false;
  }
  const status = await positionService()
    .requestPermission()
    .catch(() => 'denied' as const);
  const granted = status === 'granted';
  app.hasLocationPermission = granted;
  if (!granted) {
    void showConfirmDialog({
      title: '开启权限',
      message: '没有位置权限，将无法显示精确位置和查看附近宝藏。您可以稍后在设置中开启。',
      cancelText: '取消',
      confirmText: '去设置',
      dismissable: false,
    }).then((open) => (open ? positionService().openSettings().catch(() => {}) : undefined));
  }
  return granted;
}
