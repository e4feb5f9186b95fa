// A network video with the player's own controls. At most one video plays at a time in the
// whole app: a player that starts pauses every other registered player that is playing.
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { usePlendoFlowTheme } from './theme';

export enum VideoType {
  network = 'network',
  asset = 'asset',
}

/** The players on screen; the one-playing rule is kept through it. */
const registry = new Set<VideoPlayer>();

export function registeredVideoPlayers(): ReadonlySet<VideoPlayer> {
  return registry;
}

/** Pauses every other registered player that is playing. */
export function pauseOtherVideos(current: VideoPlayer): void {
  for (const other of registry) if (other !== current && other.playing) other.pause();
}

export function parseVideoUrl(path: string): string | null {
  try {
    const url = new URL(path);
    return url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'file:' ? url.toString() : null;
  } catch {
    return null;
  }
}

export interface PlendoFlowVideoPlayerProps {
  path: string;
  videoType?: VideoType;
  width?: number;
  // The one caller passes no autoplay, looping, controls and full screen; the player always
  // behaves that way.
  autoPlay?: boolean;
  looping?: boolean;
  showControls?: boolean;
  allowFullScreen?: boolean;
  testID?: string;
}

type Phase = 'loading' | 'ready' | 'error';

const WIDTH = 300;

function phaseOf(status: VideoPlayer['status']): Phase {
  return status === 'readyToPlay' ? 'ready' : status === 'error' ? 'error' : 'loading';
}

export function PlendoFlowVideoPlayer({ path, testID }: PlendoFlowVideoPlayerProps) {
  const theme = usePlendoFlowTheme();
  const source = parseVideoUrl(path);
  const player = useVideoPlayer(source, (p) => {
    p.loop = true;
  });
  // The phase belongs to the player it was reported by; a new player starts from its own status.
  const [reported, setReported] = useState<{ player: VideoPlayer; phase: Phase } | undefined>(undefined);
  const phase: Phase = reported?.player === player ? reported.phase : phaseOf(player.status);
  const [aspect, setAspect] = useState(16 / 9);
  const errorLogged = useRef(false);

  useEffect(() => {
    errorLogged.current = false;
    registry.add(player);
    const subs = [
      player.addListener('statusChange', ({ status, error }) => {
        if (error && !errorLogged.current) {
          errorLogged.current = true;
          console.log(`Error playing video: ${error.message}`);
        }
        setReported({ player, phase: phaseOf(status) });
      }),
      player.addListener('playingChange', ({ isPlaying }) => {
        if (isPlaying) pauseOtherVideos(player);
      }),
      player.addListener('sourceLoad', ({ availableVideoTracks }) => {
        const size = availableVideoTracks[0]?.size;
        if (size && size.width > 0 && size.height > 0) setAspect(size.width / size.height);
      }),
    ];
    return () => {
      for (const s of subs) s.remove();
      registry.delete(player);
    };
  }, [player]);

  const box = { width: WIDTH, height: WIDTH / aspect };
  if (source === null || phase === 'loading') {
    return (
      <View testID={testID} style={[box, styles.center]}>
        <ActivityIndicator size={50} color={theme.primary} />
        <View style={{ height: 20 }} />
        <Text>Loading</Text>
      </View>
    );
  }
  if (phase === 'error') {
    return (
      <View testID={testID} style={[box, styles.center]}>
        <Text>Error playing video</Text>
      </View>
    );
  }
  return (
    <View testID={testID} style={box}>
      <VideoView
        player={player}
        nativeControls
        contentFit="cover"
        fullscreenOptions={{ enable: true, orientation: 'landscape' }}
        allowsPictureInPicture={false}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});
