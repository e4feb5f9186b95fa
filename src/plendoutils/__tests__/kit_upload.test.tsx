/*
 * Follows a picked file from the source sheet to a stored object. The early groups check naming
 * and format rules by direct calls; the later ones render the sheet host, press a row, and let a
 * mocked picker answer with bytes held in a data URI. The upload group signs a test user in to the
 * backend, or leaves it signed out, and watches both the result and the snack bar. Sheets and
 * snack bars live outside any one test, so hooks clear them before or after each.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { SupaFlow } from '../../backend/supabase/supabase';
import { memoryStore } from '../../platform/secure_session_storage_core';
import { newTestUser, testEnv, type TestUser } from '../../../test/backend';
import { BottomSheetHost, closeTopSheet } from '../sheets';
import { currentSnackBar, hideSnackBar, showSnackBar } from '../snackbar';
import { uploadSupabaseStorageFiles } from '../../backend/supabase/storage/storage';
import {
  getStoragePath,
  nowMicros,
  selectMediaWithSourceBottomSheet,
  uploadMediaWithSourceSheet,
  validateFileFormat,
  type SelectedFile,
  type UploadFiles,
} from '../upload_data';

// The system picker is a native screen; the test hands back what a user would have picked.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));

const library = ImagePicker.launchImageLibraryAsync as jest.Mock;
const camera = ImagePicker.launchCameraAsync as jest.Mock;

/**
 * The same bytes go out under .png, .jpg, .mov and .heic names, so differing outcomes come from
 * the file name and not from the content.
 */
const PNG_BYTES = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
/**
 * A data URI carries the content in itself, so the code under test can read real bytes with no
 * file on disk.
 */
const dataUri = (bytes: Uint8Array) => `data:application/octet-stream;base64,${Buffer.from(bytes).toString('base64')}`;
const picked = (fileName: string | null, bytes = PNG_BYTES) => ({
  canceled: false,
  assets: [{ uri: dataUri(bytes), fileName, width: 1, height: 1 }],
});

async function renderHost() {
  await render(
    <PaperProvider>
      <BottomSheetHost />
    </PaperProvider>,
  );
}

/** Starts a sequence that opens the sheet, without waiting for it to end. */
async function start<T>(fn: () => Promise<T>): Promise<{ done: Promise<T> }> {
  // Assigned inside the act callback, which the compiler cannot follow; hence the definite
  // assignment mark.
  let done!: Promise<T>;
  await act(async () => {
    done = fn();
  });
  // The promise is wrapped in an object on purpose. An async function that returns a bare promise
  // waits for it, and this one settles only after a row is pressed, so the caller would hang
  // before reaching that press.
  return { done };
}

async function choose(label: string) {
  // findByText waits for the row to appear, so this can be called straight after start.
  await act(async () => void fireEvent.press(await screen.findByText(label)));
}

beforeEach(() => {
  // mockReset also drops the resolved value a previous test set, not just the recorded calls.
  library.mockReset();
  camera.mockReset();
  hideSnackBar();
});
afterEach(() => {
  // closeTopSheet returns something truthy as long as it closed a sheet, so the loop ends once
  // none is left.
  while (closeTopSheet()) {
    // a sheet a test left open
  }
});

describe('storage object names', () => {
  // One trailing slash on the folder is absorbed, a second is kept. A video is named .mp4 whatever
  // it was called. Otherwise the text after the last dot is used with its case kept, and a name
  // without a dot becomes the extension whole: IMG0001 gives 42.IMG0001.
  test.each([
    ['background', 'IMG_1.jpg', false, 'background/42.jpg'],
    ['background/', 'IMG_1.jpg', false, 'background/42.jpg'],
    ['background//', 'IMG_1.jpg', false, 'background//42.jpg'],
    ['poster', 'clip.mov', true, 'poster/42.mp4'],
    ['poster', 'clip', true, 'poster/42.mp4'],
    ['photostorage', 'a.b.PNG', false, 'photostorage/42.PNG'],
    ['photostorage', 'IMG0001', false, 'photostorage/42.IMG0001'],
  ])('%s + %s (video %s) → %s', (folder, name, isVideo, expected) => {
    expect(getStoragePath(folder, name, isVideo, 42)).toBe(expected);
  });

  test('carry the time in microseconds, different for picks in the same instant', () => {
    const before = Date.now() * 1000;
    const a = nowMicros();
    const b = nowMicros();
    expect(a).toBeGreaterThanOrEqual(before);
    // Allows one second, in microseconds, between the two clock readings.
    expect(a).toBeLessThan(before + 1000 * 1000);
    // Strictly greater, even when both calls fall in the same millisecond; equal values would give
    // two picks the same object name.
    expect(b).toBeGreaterThan(a);
    // With no fourth argument the name takes the current time, which in microseconds has 16
    // digits.
    expect(getStoragePath('background', 'x.jpg', false)).toMatch(/^background\/\d{16}\.jpg$/);
  });
});

describe('format check', () => {
  // The type is worked out from the extension, ignoring case. An extension with no known type is
  // refused with null in the message, which is what a name without a dot ends up with.
  test.each([
    ['background/1.png', true, null],
    ['background/1.jpg', true, null],
    ['background/1.JPEG', true, null],
    ['background/1.gif', true, null],
    ['poster/1.mp4', true, null],
    ['background/1.webp', false, 'Invalid file format: image/webp'],
    ['background/1.heic', false, 'Invalid file format: image/heic'],
    ['background/1.IMG0001', false, 'Invalid file format: null'],
  ])('%s', (path, ok, message) => {
    // Put up first so that an accepted path can be shown to leave the snack bar alone: a null
    // message in the table means this text must still be there.
    showSnackBar('earlier message');
    expect(validateFileFormat(path)).toBe(ok);
    expect(currentSnackBar()?.text).toBe(message ?? 'earlier message');
    if (message) expect(currentSnackBar()).toMatchObject({ durationMs: 4000, persistent: false });
  });
});

describe('source sheet', () => {
  // Without video there is a single album row; with it, that row gives way to separate photo and
  // video rows. The camera row is there in both cases.
  test.each([
    [false, ['Choose Source', '您的相册', '照相机'], ['您的照片库', '您的视频']],
    [true, ['Choose Source', '您的照片库', '您的视频', '照相机'], ['您的相册']],
  ])('allowVideo %s offers its rows', async (allowVideo, present, absent) => {
    await renderHost();
    // No row is chosen here, so the selection stays pending and the sheet open until afterEach
    // closes it.
    await start(() => selectMediaWithSourceBottomSheet('background', { allowVideo }));
    for (const t of present) expect(await screen.findByText(t)).toBeTruthy();
    for (const t of absent) expect(screen.queryByText(t)).toBeNull();
  });

  // The camera asks for images even though video is allowed, and a picked .mov gets an .mp4 object
  // name.
  test.each([
    ['您的视频', library, ['videos'], 'clip.mov', /^poster\/\d+\.mp4$/],
    ['您的照片库', library, ['images'], 'photo.jpg', /^poster\/\d+\.jpg$/],
    ['照相机', camera, ['images'], 'shot.jpg', /^poster\/\d+\.jpg$/],
  ])('%s picks through the matching picker; the camera takes a photo', async (row, picker, mediaTypes, name, path) => {
    picker.mockResolvedValue(picked(name));
    await renderHost();
    let result: SelectedFile[] | undefined;
    const { done } = await start(() => selectMediaWithSourceBottomSheet('poster', { allowVideo: true, imageQuality: 37 }).then((r) => (result = r)));
    await choose(row);
    await act(async () => void (await done));
    expect(picker).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes }));
    expect(result).toHaveLength(1);
    expect(result![0]!.objectPath).toMatch(path);
    expect(Array.from(result![0]!.bytes)).toEqual(Array.from(PNG_BYTES));
  });

  test('a cancelled pick gives nothing', async () => {
    library.mockResolvedValue({ canceled: true, assets: null });
    await renderHost();
    // The starting value 'pending' tells a selection that resolved to undefined from one that has
    // not settled.
    let result: SelectedFile[] | undefined | 'pending' = 'pending';
    const { done } = await start(() => selectMediaWithSourceBottomSheet('background').then((r) => (result = r)));
    await choose('您的相册');
    await act(async () => void (await done));
    expect(result).toBeUndefined();
  });
});

describe('upload sequence', () => {
  let user: TestUser;
  beforeAll(async () => {
    user = await newTestUser();
  });
  // The app's own connection, signed in or out as a test needs.
  async function connect(signedIn: boolean) {
    // Drops the client of the previous test. Together with the new memory store, this keeps a
    // signed-in session from leaking into the signed-out case.
    SupaFlow.resetForTests();
    const { url, anonKey } = testEnv();
    const client = SupaFlow.initialize({ url, anonKey, storage: memoryStore(), autoRefreshToken: false });
    if (signedIn) {
      const { error } = await client.auth.signInWithPassword({ email: user.email, password: user.password });
      // The client reports a failed sign-in in its answer instead of throwing, so it is thrown
      // here to stop the test at its cause.
      if (error) throw error;
    }
  }
  afterAll(() => SupaFlow.resetForTests());

  async function run(opts: { fileName: string; upload?: UploadFiles; signedIn?: boolean; showMessages?: boolean }) {
    await connect(opts.signedIn ?? true);
    library.mockResolvedValue(picked(opts.fileName));
    await renderHost();
    const messages: (string | undefined)[] = [];
    const spinners: (boolean | undefined)[] = [];
    // Notes what was on screen when the upload started, then uploads as the app does.
    const upload = jest.fn(async (bucket: string, files: SelectedFile[]) => {
      messages.push(currentSnackBar()?.text);
      spinners.push(currentSnackBar()?.showLoading);
      return (opts.upload ?? uploadSupabaseStorageFiles)(bucket, files);
    });
    // Both endings are turned into plain values. A rejection is thus handled from the moment it
    // happens, and tests can tell a failure (ok false) from a sequence that ended with no file (ok
    // true, r undefined).
    const { done: outcome } = await start(() =>
      uploadMediaWithSourceSheet({ storageFolder: 'background', bucket: 'creator', upload, showMessages: opts.showMessages }).then(
        (r) => ({ ok: true as const, r }),
        (e: unknown) => ({ ok: false as const, e }),
      ),
    );
    await choose('您的相册');
    const result = await act(async () => await outcome);
    return { result, upload, messages, spinners };
  }

  test('stores a picked photo and gives its first public address', async () => {
    const { result, upload, messages, spinners } = await run({ fileName: 'IMG_7.png', showMessages: true });
    expect(upload).toHaveBeenCalledTimes(1);
    expect(messages).toEqual(['Uploading file...']);
    expect(spinners).toEqual([true]);
    expect(result.ok && result.r).toBeTruthy();
    const media = result.ok ? result.r! : undefined;
    expect(media!.url).toMatch(new RegExp(`^${testEnv().url}/storage/v1/object/public/creator/background/\\d+\\.png$`));
    // The file's name is the last part of the path only, without the storage folder.
    expect(media!.files[0]!.name).toMatch(/^\d+\.png$/);
    // Fetching the public address back and comparing bytes proves the content arrived, not merely
    // that an address was built.
    const served = await fetch(media!.url);
    expect(Array.from(new Uint8Array(await served.arrayBuffer()))).toEqual(Array.from(PNG_BYTES));
    expect(currentSnackBar()?.text).toBe('已成功上传');
  });

  test('a refused format shows its message and uploads nothing', async () => {
    const { result, upload } = await run({ fileName: 'IMG_7.heic', showMessages: true });
    // A refusal resolves to undefined; it does not reject. Compare the failed upload below, which
    // does.
    expect(result).toEqual({ ok: true, r: undefined });
    expect(upload).not.toHaveBeenCalled();
    expect(currentSnackBar()?.text).toBe('Invalid file format: image/heic');
  });

  test('a failed upload ends the upload message and keeps nothing', async () => {
    // Signed out, the backend refuses the write.
    const { result, upload, messages } = await run({ fileName: 'IMG_8.jpg', signedIn: false, showMessages: true });
    expect(upload).toHaveBeenCalledTimes(1);
    expect(messages).toEqual(['Uploading file...']);
    expect(result.ok).toBe(false);
    // The upload message must be taken down on failure as well, or it would stay on screen after
    // the sequence has ended.
    expect(currentSnackBar()).toBeNull();
  });

  test('an incomplete answer keeps nothing and says so', async () => {
    // One file went in and no address came back. That mismatch is handled as a failure with its
    // own message, though the upload itself did not throw.
    const { result } = await run({ fileName: 'IMG_9.jpg', upload: async () => [], showMessages: true });
    expect(result).toEqual({ ok: true, r: undefined });
    expect(currentSnackBar()?.text).toBe('Failed to upload data');
  });
});
