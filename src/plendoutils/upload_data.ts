// Picking media and uploading it: the source sheet, the picker, storage object names, the
// format check, the upload messages, and the sequence the screens share (pick, check,
// upload, keep the first public address).
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import mime from 'mime';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { uploadSupabaseStorageFiles, type StorageBucket } from '../backend/supabase/storage/storage';
import { showModalBottomSheet, useSheetClose } from './sheets';
import { hideSnackBar, showSnackBar } from './snackbar';
import { PFUploadedFile } from './uploaded_file';

export { PFUploadedFile };

export enum MediaSource {
  photoGallery = 'photoGallery',
  videoGallery = 'videoGallery',
  camera = 'camera',
}

export interface MediaDimensions {
  height: number;
  width: number;
}

export interface SelectedFile {
  /** The object name the file is to be stored under. */
  objectPath: string;
  bytes: Uint8Array;
  /** No caller asks for dimensions; always absent. */
  dimensions?: MediaDimensions;
}

export const ALLOWED_FORMATS: readonly string[] = ['image/png', 'image/jpeg', 'video/mp4', 'image/gif'];

/** The text without one final "/". */
export function removeTrailingSlash(path: string): string {
  return path.endsWith('/') ? path.slice(0, -1) : path;
}

let lastMicros = 0;

/** Microseconds since the epoch; strictly increasing within a run, so two picks never share a name. */
export function nowMicros(): number {
  const micros = Date.now() * 1000;
  lastMicros = micros > lastMicros ? micros : lastMicros + 1;
  return lastMicros;
}

/** folder + "/" + µs since the epoch + "." + extension ("mp4" for any video). */
export function getStoragePath(folder: string, fileName: string, isVideo: boolean, micros: number = nowMicros()): string {
  const dot = fileName.lastIndexOf('.');
  const ext = isVideo ? 'mp4' : dot >= 0 ? fileName.slice(dot + 1) : fileName;
  return `${removeTrailingSlash(folder)}/${micros}.${ext}`;
}

/** True for an allowed type; otherwise shows the refusal and gives false. */
export function validateFileFormat(filePath: string): boolean {
  const type = mime.getType(filePath);
  if (type !== null && ALLOWED_FORMATS.includes(type)) return true;
  hideSnackBar();
  showSnackBar(`Invalid file format: ${type ?? 'null'}`);
  return false;
}

/** Replaces the current snack bar; with showLoading it stays until hidden. */
export function showUploadMessage(message: string, showLoading = false): void {
  hideSnackBar();
  showSnackBar(message, showLoading ? { persistent: true, showLoading: true } : undefined);
}

// ---- picking ----

function fileNameOf(asset: ImagePicker.ImagePickerAsset): string {
  if (asset.fileName) return asset.fileName;
  const path = asset.uri.split('?')[0] ?? asset.uri;
  return path.slice(path.lastIndexOf('/') + 1);
}

async function readBytes(uri: string): Promise<Uint8Array | undefined> {
  const response = await fetch(uri);
  const buffer = await response.arrayBuffer();
  return buffer.byteLength > 0 ? new Uint8Array(buffer) : undefined;
}

/**
 * The picker has no height limit of its own, so a taller photo is scaled down here (JPEG and
 * PNG only; other types keep their content). Gives the address of the file to read.
 */
async function limitHeight(asset: ImagePicker.ImagePickerAsset, name: string, maxHeight: number | undefined, quality: number | undefined): Promise<string> {
  if (maxHeight === undefined || !(asset.height > maxHeight)) return asset.uri;
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  if (!['jpg', 'jpeg', 'png'].includes(ext)) return asset.uri;
  try {
    const image = await ImageManipulator.manipulate(asset.uri).resize({ height: maxHeight }).renderAsync();
    const saved = await image.saveAsync({ format: ext === 'png' ? SaveFormat.PNG : SaveFormat.JPEG, compress: quality ?? 1 });
    return saved.uri;
  } catch (e) {
    console.log(`Could not scale the picked photo: ${e instanceof Error ? e.message : String(e)}`);
    return asset.uri;
  }
}

export interface SelectMediaOptions {
  storageFolder: string;
  mediaSource: MediaSource;
  isVideo: boolean;
  maxHeight?: number;
  imageQuality?: number;
}

/** Picks one file from the source without a sheet; absent when nothing was picked. */
export async function selectMedia(opts: SelectMediaOptions): Promise<SelectedFile[] | undefined> {
  const launch = opts.mediaSource === MediaSource.camera ? ImagePicker.launchCameraAsync : ImagePicker.launchImageLibraryAsync;
  const pickerOptions: ImagePicker.ImagePickerOptions = opts.isVideo
    ? { mediaTypes: ['videos'], cameraType: ImagePicker.CameraType.back }
    : {
        mediaTypes: ['images'],
        cameraType: ImagePicker.CameraType.back,
        exif: true,
        ...(opts.imageQuality === undefined ? {} : { quality: Math.min(100, Math.max(0, opts.imageQuality)) / 100 }),
        // A height limit is applied after the pick (limitHeight).
      };
  const result = await launch(pickerOptions);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return undefined;
  const name = fileNameOf(asset);
  const quality = opts.imageQuality === undefined ? undefined : Math.min(100, Math.max(0, opts.imageQuality)) / 100;
  const uri = opts.isVideo ? asset.uri : await limitHeight(asset, name, opts.maxHeight, quality);
  const bytes = await readBytes(uri);
  if (!bytes) return undefined;
  return [{ objectPath: getStoragePath(opts.storageFolder, name, opts.isVideo), bytes }];
}

// ---- the source sheet ----

export interface SourceSheetOptions {
  allowVideo?: boolean;
  imageQuality?: number;
  maxHeight?: number;
  backgroundColor?: string;
  textColor?: string;
  pickerFontFamily?: string;
}

interface SourceSheetProps {
  allowVideo: boolean;
  backgroundColor: string;
  textColor: string;
  pickerFontFamily: string;
}

const h = React.createElement;

function Divider() {
  return h(View, { style: styles.divider });
}

export function MediaSourceSheet({ allowVideo, backgroundColor, textColor, pickerFontFamily }: SourceSheetProps) {
  const close = useSheetClose<MediaSource>();
  const row = (label: string, source: MediaSource) =>
    h(
      Pressable,
      { key: label, accessibilityRole: 'button', onPress: () => close(source), style: [styles.row, { backgroundColor }] },
      h(Text, { style: [styles.rowText, { color: textColor, fontFamily: pickerFontFamily }] }, label),
    );
  return h(
    View,
    { style: [styles.sheet, { backgroundColor }], testID: 'media-source-sheet' },
    h(Text, { style: [styles.title, { color: textColor, opacity: 0.65 }] }, 'Choose Source'),
    h(Divider),
    ...(allowVideo
      ? [row('您的照片库', MediaSource.photoGallery), h(Divider, { key: 'd1' }), row('您的视频', MediaSource.videoGallery)]
      : [row('您的相册', MediaSource.photoGallery)]),
    h(Divider, { key: 'd2' }),
    row('照相机', MediaSource.camera),
    h(Divider, { key: 'd3' }),
    h(View, { style: { height: 10 } }),
  );
}

/** Shows the source sheet, then picks. Absent when the sheet is closed or nothing is picked. */
export async function selectMediaWithSourceBottomSheet(
  storageFolder: string,
  options: SourceSheetOptions = {},
): Promise<SelectedFile[] | undefined> {
  const allowVideo = options.allowVideo ?? false;
  const source = await showModalBottomSheet<MediaSource>(
    () =>
      h(MediaSourceSheet, {
        allowVideo,
        backgroundColor: options.backgroundColor ?? '#F5F5F5',
        textColor: options.textColor ?? '#111417',
        pickerFontFamily: options.pickerFontFamily ?? 'Roboto',
      }),
    { isDismissible: true },
  );
  if (source === undefined) return undefined;
  return selectMedia({
    storageFolder,
    mediaSource: source,
    // The camera always takes a photo.
    isVideo: source === MediaSource.videoGallery,
    maxHeight: options.maxHeight,
    imageQuality: options.imageQuality,
  });
}

// ---- the shared sequence ----

/** Uploads the files of one pick to a bucket; public addresses in pick order. */
export type UploadFiles = (bucket: string, files: SelectedFile[]) => Promise<string[]>;

export interface UploadMediaOptions extends SourceSheetOptions {
  storageFolder: string;
  bucket: StorageBucket;
  /** The backend's storage uploads unless given. */
  upload?: UploadFiles;
  /** The geocache step's messages: "Uploading file...", "已成功上传", "Failed to upload data". */
  showMessages?: boolean;
  /** The picking step; the sheet and picker unless a caller already has the files. */
  select?: (folder: string, options: SourceSheetOptions) => Promise<SelectedFile[] | undefined>;
}

export interface UploadedMedia {
  /** The first public address: what the screen keeps in its model. */
  url: string;
  files: PFUploadedFile[];
  urls: string[];
}

/**
 * Sheet, format check, upload. Gives the uploaded media, or absent when the user closed the
 * sheet, picked nothing, picked a refused format or the upload came back incomplete. A failed
 * upload hides the upload message and throws.
 */
export async function uploadMediaWithSourceSheet(opts: UploadMediaOptions): Promise<UploadedMedia | undefined> {
  const select = opts.select ?? selectMediaWithSourceBottomSheet;
  const selected = await select(opts.storageFolder, opts);
  if (!selected) return undefined;
  if (!selected.every((f) => validateFileFormat(f.objectPath))) return undefined;
  if (opts.showMessages) showUploadMessage('Uploading file...', true);
  const files = selected.map(
    (f) =>
      new PFUploadedFile({
        name: f.objectPath.slice(f.objectPath.lastIndexOf('/') + 1),
        bytes: f.bytes,
        height: f.dimensions?.height,
        width: f.dimensions?.width,
      }),
  );
  let urls: string[];
  try {
    urls = await (opts.upload ?? uploadSupabaseStorageFiles)(opts.bucket, selected);
  } finally {
    hideSnackBar();
  }
  const first = urls[0];
  if (files.length === selected.length && urls.length === selected.length && first !== undefined) {
    if (opts.showMessages) showUploadMessage('已成功上传');
    return { url: first, files, urls };
  }
  if (opts.showMessages) showUploadMessage('Failed to upload data');
  return undefined;
}

const styles = StyleSheet.create({
  sheet: { width: '100%', paddingTop: 12 },
  title: { textAlign: 'center', fontSize: 20, fontWeight: '500', paddingVertical: 10 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD', width: '100%' },
  row: { paddingVertical: 14 },
  rowText: { textAlign: 'center', fontSize: 20, fontWeight: '600' },
});
