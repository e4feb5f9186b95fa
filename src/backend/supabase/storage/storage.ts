// Uploads of picked media to the public buckets; the screens keep only the public addresses.
import mime from 'mime';
import { SupaFlow } from '../supabase';
import type { SelectedFile } from '../../../plendoutils/upload_data';

export type StorageBucket = 'avator_upload' | 'creator';

/** Uploads one file (never replacing an object) and gives its public address. */
export async function uploadSupabaseStorageFile(
  bucket: string,
  file: SelectedFile,
): Promise<string> {
  const storage = SupaFlow.client.storage.from(bucket);
  const contentType = mime.getType(file.objectPath) ?? 'application/octet-stream';
  const { error } = await storage.upload(file.objectPath, file.bytes, {
    cacheControl: '3600',
    upsert: false,
    contentType,
  });
  if (error) throw error;
  return storage.getPublicUrl(file.objectPath).data.publicUrl;
}

/** All files at once; the addresses in pick order. Fails with the first error once all have ended. */
export async function uploadSupabaseStorageFiles(
  bucket: string,
  files: SelectedFile[],
): Promise<string[]> {
  const results = await Promise.allSettled(files.map((f) => uploadSupabaseStorageFile(bucket, f)));
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
  return results.map((r) => (r as PromiseFulfilledResult<string>).value);
}
