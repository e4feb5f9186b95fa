// The address of a marker's picture for the web build's own elements: a packaged picture's
// file as the bundler filed it, or the given address.
import { Asset } from 'expo-asset';
import type { ImageSourcePropType } from 'react-native';

const uris = new Map<number, string>();

/** The address of a picture: a packaged one's file, or the given address. */
export function pictureUri(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'number') {
    let uri = uris.get(source);
    if (uri === undefined) {
      try {
        uri = Asset.fromModule(source).uri;
      } catch {
        return undefined;
      }
      uris.set(source, uri);
    }
    return uri;
  }
  if (Array.isArray(source)) return source[0]?.uri;
  return (source as { uri?: string }).uri;
}
