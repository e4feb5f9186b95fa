// The address of a marker's picture for the web build's own elements: a packaged picture's
// file as the bundler filed it, or the given address.
import type { ImageSourcePropType } from 'react-native';
// The registry the bundler files packaged pictures in, the one the web build's image view reads.
// @ts-expect-error: the package ships no types for this module
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

interface PackagedAsset {
  httpServerLocation: string;
  name: string;
  type: string;
  scales: number[];
}

const uris = new Map<number, string>();

/** The address of a picture: a packaged one's file (at its first scale), or the given address. */
export function pictureUri(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'number') {
    let uri = uris.get(source);
    if (uri === undefined) {
      const asset = (getAssetByID as (id: number) => PackagedAsset | undefined)(source);
      if (!asset) return undefined;
      const scale = asset.scales[0] ?? 1;
      uri = `${asset.httpServerLocation}/${asset.name}${scale !== 1 ? `@${scale}x` : ''}.${asset.type}`;
      uris.set(source, uri);
    }
    return uri;
  }
  if (Array.isArray(source)) return source[0]?.uri;
  return (source as { uri?: string }).uri;
}
