// Changing the own avatar or background: the permissions (explained once before the very
// first request), the source sheet, the upload to `avator_upload`, the `users` update and the
// flags that show the new picture at once.
import { PFAppState } from '../../../app_state';
import { currentUserUid } from '../../../auth/auth_util';
import { UsersTable } from '../../../backend/supabase/database/database';
import { openAppSettings } from '../../../platform/app_settings';
import { mediaPermissions } from '../../../platform/media_permissions';
import { showConfirmDialog } from '../../../plendoutils/sheets';
import { showSnackBar } from '../../../plendoutils/snackbar';
import { uploadMediaWithSourceSheet, type UploadMediaOptions } from '../../../plendoutils/upload_data';
import type { ProfileModel } from './profile_model';

export const EXPLAIN_TITLE = '权限说明';
export const EXPLAIN_TEXT = '我们需要相机和相册权限来上传头像和背景图片，是否继续？';
export const SETTINGS_TITLE = '开启权限';
export const SETTINGS_TEXT = '请在设置中开启相机和相册权限，以便上传图片。';
export const REFUSED_TEXT = '没有相机与存储的权限';

/** True when a picture change may go on. */
export async function requestPermissions(app: PFAppState, mounted: () => boolean): Promise<boolean> {
  const permissions = mediaPermissions();
  const now = await permissions.status();
  if (now.camera === 'granted' && now.storage === 'granted') {
    app.hasCameraPermission = true;
    return true;
  }
  if (app.isFirstCameraRequest) {
    app.isFirstCameraRequest = false;
    const go = await showConfirmDialog({ title: EXPLAIN_TITLE, message: EXPLAIN_TEXT, cancelText: '取消', confirmText: '继续' });
    if (!go) return false;
  }
  const asked = await permissions.request();
  if (asked.camera === 'granted' || asked.storage === 'granted') {
    app.hasCameraPermission = true;
    return true;
  }
  const refused = (a: string) => a === 'denied' || a === 'permanentlyDenied';
  if ((refused(asked.camera) || refused(asked.storage)) && mounted()) {
    const settings = await showConfirmDialog({ title: SETTINGS_TITLE, message: SETTINGS_TEXT, cancelText: '取消', confirmText: '去设置' });
    if (settings) openAppSettings('settings');
  }
  return false;
}

export type PictureKind = 'avatar' | 'background';

const PLAN = {
  avatar: { folder: 'photostorage', column: 'Avatar_url' },
  background: { folder: 'background', column: 'background' },
} as const;

export interface ChangeDeps {
  /** Picking and uploading; the kit's source sheet and storage upload unless given. */
  select?: UploadMediaOptions['select'];
  upload?: UploadMediaOptions['upload'];
}

/**
 * One picture change. A second change while one runs is ignored. A failed upload or update
 * ends it and the stored picture stays.
 */
export async function changePicture(
  kind: PictureKind,
  model: ProfileModel,
  app: PFAppState,
  mounted: () => boolean,
  deps: ChangeDeps = {},
): Promise<void> {
  if (model.changing) return;
  model.changing = true;
  try {
    if (!(await requestPermissions(app, mounted))) {
      if (kind === 'background') {
        console.log('权限未授予');
        showSnackBar(REFUSED_TEXT);
      }
      return;
    }
    const plan = PLAN[kind];
    let uploaded;
    try {
      uploaded = await uploadMediaWithSourceSheet({
        storageFolder: plan.folder,
        bucket: 'avator_upload',
        allowVideo: false,
        select: deps.select,
        upload: deps.upload,
      });
    } catch (e) {
      console.log(`Upload failed: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (!uploaded) {
      model.safeSetState();
      return;
    }
    const url = uploaded.url;
    model.safeSetState(() => {
      if (kind === 'avatar') {
        model.uploadedAvatarUrl = url;
        model.showUploadedAvatar = false;
      } else {
        model.uploadedBackgroundUrl = url;
        model.showUploadedBackground = false;
      }
    });
    const uid = currentUserUid;
    try {
      await new UsersTable().update({ [plan.column]: url }, (q) => q.eq('userid', uid));
    } catch (e) {
      console.log(`Saving the picture failed: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    // The cached row would bring the old picture back on any new profile, so both changes clear it.
    model.safeSetState(() => {
      if (kind === 'avatar') model.showUploadedAvatar = true;
      else {
        model.showUploadedBackground = true;
        model.requestCompleter2 = null;
      }
      app.clearUserBasicProfileCache();
    });
    if (kind === 'avatar') await model.waitForRequestCompleted1();
    else await model.waitForRequestCompleted2();
  } finally {
    model.changing = false;
  }
}
