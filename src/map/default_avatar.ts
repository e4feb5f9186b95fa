// The picture of a creator without an avatar: a fixed public object of the avatar bucket.
import { config } from '../config';

export function defaultAvatarUrl(): string {
  return config.defaultAvatarUrl;
}
