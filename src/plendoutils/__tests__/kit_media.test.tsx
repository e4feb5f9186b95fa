/*
 * Checks the video player and the media display without a native player. A fake player keeps the
 * state and sends the events the component listens to, and the tests reach it through
 * registeredVideoPlayers, which holds a player only while its component is mounted. The media
 * display cases check which of the two builders a path is handed to.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { PlendoFlowMediaDisplay, isVideoPath } from '../pf_media_display';
import { PlendoFlowVideoPlayer, registeredVideoPlayers } from '../pf_video_player';

// The native video player, reduced to its state and events.
jest.mock('expo-video', () => {
  const ReactLib = require('react');
  const { View } = require('react-native');
  class FakePlayer {
    playing = false;
    status = 'loading';
    loop = false;
    private listeners = new Map<string, Set<(p: unknown) => void>>();
    readonly src: unknown;
    constructor(src: unknown) {
      this.src = src;
    }
    addListener(event: string, cb: (p: unknown) => void) {
      if (!this.listeners.has(event)) this.listeners.set(event, new Set());
      this.listeners.get(event)!.add(cb);
      return { remove: () => this.listeners.get(event)!.delete(cb) };
    }
    emit(event: string, payload: unknown) {
      // The loop runs over a copy, so a listener that adds or removes listeners while it is called
      // does not change who gets this event.
      for (const cb of [...(this.listeners.get(event) ?? [])]) cb(payload);
    }
    setStatus(status: string, error?: { message: string }) {
      // The state is set before the event goes out, so a listener that reads the player sees the
      // new status.
      this.status = status;
      this.emit('statusChange', { status, error });
    }
    play() {
      this.playing = true;
      this.emit('playingChange', { isPlaying: true });
    }
    pause() {
      this.playing = false;
      this.emit('playingChange', { isPlaying: false });
    }
  }
  return {
    useVideoPlayer: (src: unknown, setup?: (p: FakePlayer) => void) => {
      // The state initialiser creates the player once for each mounted component, and setup runs
      // on it before the component gets it. Later renders return the same player, even with
      // another source.
      const [player] = ReactLib.useState(() => {
        const p = new FakePlayer(src);
        setup?.(p);
        return p;
      });
      return player;
    },
    VideoView: (props: { player: FakePlayer }) => ReactLib.createElement(View, { testID: 'video-view', player: props.player }),
  };
});

interface Fake {
  playing: boolean;
  loop: boolean;
  play(): void;
  setStatus(s: string, e?: { message: string }): void;
}

const players = () => [...registeredVideoPlayers()] as unknown as Fake[];

describe('video player', () => {
  test('only one video plays at a time', async () => {
    await render(
      <>
        <PlendoFlowVideoPlayer path="https://cdn.test/a.mp4" />
        <PlendoFlowVideoPlayer path="https://cdn.test/b.mp4" />
      </>,
    );
    const [a, b] = players();
    expect(a!.loop && b!.loop).toBe(true);
    await act(async () => a!.play());
    // Starting the second player must pause the first through its playing event, since nothing in
    // the test pauses it. The third step checks the same in the other direction.
    await act(async () => b!.play());
    expect([a!.playing, b!.playing]).toEqual([false, true]);
    await act(async () => a!.play());
    expect([a!.playing, b!.playing]).toEqual([true, false]);
  });

  test('shows loading, then the video; a later error is logged once and the video stays', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await render(<PlendoFlowVideoPlayer path="https://cdn.test/a.mp4" />);
    expect(screen.getByText('Loading')).toBeTruthy();
    const [p] = players();
    await act(async () => p!.setStatus('readyToPlay'));
    expect(screen.getByTestId('video-view')).toBeTruthy();
    // The status stays readyToPlay and only the payload carries an error, so the video must not be
    // swapped for an error view. The second message differs from the first, which shows that
    // logging stops after one error and does not merely skip repeated texts.
    await act(async () => p!.setStatus('readyToPlay', { message: 'decoder lost' }));
    await act(async () => p!.setStatus('readyToPlay', { message: 'decoder lost again' }));
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('Error playing video: '))).toEqual([['Error playing video: decoder lost']]);
    expect(screen.getByTestId('video-view')).toBeTruthy();
    log.mockRestore();
  });

  test('leaves the registry when it goes', async () => {
    await render(<PlendoFlowVideoPlayer path="https://cdn.test/a.mp4" />);
    // A size of 1 also shows that the players of earlier tests are gone, because the testing
    // library unmounts their trees after each test.
    expect(registeredVideoPlayers().size).toBe(1);
    await act(async () => screen.unmount());
    expect(registeredVideoPlayers().size).toBe(0);
  });
});

describe('media display', () => {
  // Only the extension before the question mark counts: the first path is a video although its
  // query ends in .jpg, and the fourth is an image although its query ends in .mp4. A path without
  // an extension is taken as an image.
  test.each([
    ['https://cdn.test/v/clip.mp4?token=abc.jpg', true],
    ['https://cdn.test/v/clip.mpeg', true],
    ['https://cdn.test/p/photo.jpg', false],
    ['https://cdn.test/p/photo.jpg?x=1.mp4', false],
    ['https://cdn.test/p/noextension', false],
  ])('%s is a video: %s', async (path, video) => {
    expect(isVideoPath(path)).toBe(video);
    await render(
      <PlendoFlowMediaDisplay
        path={path}
        imageBuilder={(p) => <Text>image {p}</Text>}
        videoPlayerBuilder={(p) => <Text>video {p}</Text>}
      />,
    );
    expect(screen.getByText(`${video ? 'video' : 'image'} ${path}`)).toBeTruthy();
  });
});
