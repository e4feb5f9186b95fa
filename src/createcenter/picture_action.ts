// The one picture action behind every picture of the creation centre: source sheet (photos
// only), format check, upload to the slot's bucket, and the first address into the model.
import type { StorageBucket } from '../backend/supabase/storage/storage';
import { uploadSupabaseStorageFiles } from '../backend/supabase/storage/storage';
import { showSnackBar } from '../plendoutils/snackbar';
import {
  selectMediaWithSourceBottomSheet,
  validateFileFormat,
  type SelectedFile,
  type SourceSheetOptions,
} from '../plendoutils/upload_data';

/**
 * Route and slot together are the key that slotFor searches by; the other fields say how the
 * picture is picked and where it goes.
 */
export interface PictureSlot {
  route: string;
  slot: 'cover' | 1 | 2 | 3 | 'picture';
  folder: 'photostorage' | 'background';
  bucket: StorageBucket;
  /**
   * Left out, no quality setting is passed to the source sheet.
   */
  imageQuality?: number;
  /** Where the address is later stored. */
  column: string;
}

/**
 * Builds a chapter editor's slot. The bucket stays a parameter because the rows of gameslayout use
 * another one than the later chapters.
 */
const ch = (
  route: string,
  slot: 1 | 2 | 3,
  bucket: StorageBucket,
  imageQuality: number | undefined,
  column: string,
): PictureSlot => ({
  route,
  slot,
  folder: 'background',
  bucket,
  imageQuality,
  column,
});
/**
 * Builds a quiz's slot; a quiz has just one picture, and folder and bucket are the same for all
 * six.
 */
const quiz = (route: string, imageQuality: number, column: string): PictureSlot => ({
  route,
  slot: 'picture',
  folder: 'background',
  bucket: 'creator',
  imageQuality,
  column,
});

/** Every picture slot of the creation centre. */
export const PICTURE_SLOTS: readonly PictureSlot[] = Object.freeze([
  {
    route: 'gamecreate',
    slot: 'cover',
    folder: 'photostorage',
    bucket: 'avator_upload',
    column: 'posterimgurl',
  },
  ch('gameslayout', 1, 'avator_upload', 10, 'image_url_11'),
  ch('gameslayout', 2, 'avator_upload', 10, 'image_url_12'),
  ch('gameslayout1', 1, 'creator', 37, 'image_url_21'),
  ch('gameslayout1', 2, 'creator', 37, 'image_url_22'),
  ch('gameslayout2', 1, 'creator', undefined, 'image_url_31'),
  ch('gameslayout2', 2, 'creator', 37, 'image_url_32'),
  ch('gameslayout2', 3, 'creator', 37, 'image_url_33'),
  ch('gameslayout3', 1, 'creator', 37, 'image_url_41'),
  ch('gameslayout3', 2, 'creator', undefined, 'image_url_42'),
  ch('gameslayout3', 3, 'creator', undefined, 'image_url_43'),
  ch('gameslayout4', 1, 'creator', undefined, 'img_url_51'),
  ch('gameslayout4', 2, 'creator', 37, 'imgurl_52'),
  ch('gameslayout4', 3, 'creator', 37, 'image_url_53'),
  ch('gameslayout5', 1, 'creator', 37, 'img_url_61'),
  ch('gameslayout5', 2, 'creator', 37, 'imgurl_62'),
  ch('gameslayout5', 3, 'creator', 37, 'image_url_63'),
  quiz('gamesquiz', 10, 'imgurl_1'),
  quiz('gamesquiz1', 37, 'imgurl_2'),
  quiz('gamesquiz2', 37, 'imgurl_3'),
  quiz('gamesquiz3', 37, 'imgurl_4'),
  quiz('gamesquiz4', 37, 'imgurl_5'),
  quiz('gamesquiz5', 37, 'imgurl_6'),
]);

/**
 * Throws for an unknown pair, so a mistyped route fails before the sheet opens. For example,
 * 'gamesquiz2' with 'picture' finds the slot of column imgurl_3.
 */
export function slotFor(route: string, slot: PictureSlot['slot']): PictureSlot {
  const s = PICTURE_SLOTS.find((p) => p.route === route && p.slot === slot);
  if (!s) throw new Error(`no picture slot ${route}/${String(slot)}`);
  return s;
}

export const UPLOAD_FAILED = 'Failed to upload data';

export interface PictureTarget {
  /** Takes the new public address. */
  setAddress(url: string): void;
  /** The end of a run that got past the pick (also when nothing was picked or it was refused). */
  onEnd(): void | Promise<void>;
  /**
   * Called before the upload starts and again after it has returned addresses, whether or not they
   * were usable.
   */
  rerender(): void;
  /** False once the screen has gone; the run then changes nothing more. */
  isMounted(): boolean;
}

export type SelectFn = (
  folder: string,
  options: SourceSheetOptions,
) => Promise<SelectedFile[] | undefined>;
export type UploadFn = (bucket: string, files: SelectedFile[]) => Promise<string[]>;

/**
 * Runs pick, check, upload and hand-over in that order. onEnd is reached after a success and after
 * an empty or refused pick, but not after a failed upload, a wrong number of addresses or once the
 * screen has gone.
 */
export async function runPictureAction(
  slot: PictureSlot,
  target: PictureTarget,
  deps: { select?: SelectFn; upload?: UploadFn } = {},
): Promise<void> {
  const select = deps.select ?? selectMediaWithSourceBottomSheet;
  const upload = deps.upload ?? uploadSupabaseStorageFiles;
  const options: SourceSheetOptions =
    slot.imageQuality === undefined ? {} : { imageQuality: slot.imageQuality };
  const picked = await select(slot.folder, options);
  // The sheet can stay open for any length of time, so the screen is checked again after this wait
  // and after the upload.
  if (!target.isMounted()) return;
  // The length check is needed because every() is true for an empty list. One file with a refused
  // format rejects the whole pick.
  if (picked && picked.length > 0 && picked.every((f) => validateFileFormat(f.objectPath))) {
    target.rerender();
    let urls: string[];
    try {
      urls = await upload(slot.bucket, picked);
    } catch (e) {
      console.log(`Picture upload failed: ${e instanceof Error ? e.message : String(e)}`);
      if (target.isMounted()) showSnackBar(UPLOAD_FAILED);
      return;
    }
    if (!target.isMounted()) return;
    const first = urls[0];
    // One address for two picked files counts as a failure: the model keeps its old address.
    if (urls.length !== picked.length || first === undefined) {
      target.rerender();
      return;
    }
    // However many files were uploaded, only the first address is used. It is set before the
    // redraw so that the redraw shows it.
    target.setAddress(first);
    target.rerender();
  }
  await target.onEnd();
}
