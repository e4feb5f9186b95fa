// Shows a media address as a video or a picture, by the file type of its path.
import mime from 'mime';
import type React from 'react';

const VIDEO_TYPES = ['video/mp4', 'video/mpeg'];

/** The address's path (before the first "?") names an mp4 or mpeg video. */
export function isVideoPath(path: string): boolean {
  const bare = path.split('?')[0] ?? '';
  const type = mime.getType(bare);
  return type !== null && VIDEO_TYPES.includes(type);
}

export interface PlendoFlowMediaDisplayProps {
  path: string;
  imageBuilder: (path: string) => React.ReactNode;
  videoPlayerBuilder: (path: string) => React.ReactNode;
}

export function PlendoFlowMediaDisplay({ path, imageBuilder, videoPlayerBuilder }: PlendoFlowMediaDisplayProps) {
  return <>{isVideoPath(path) ? videoPlayerBuilder(path) : imageBuilder(path)}</>;
}
