// Vector animations on the web, drawn by the light lottie player (no expression evaluation,
// nothing downloaded besides a fetched animation file itself). The player is a chunk of its
// own, fetched beside the animation data the first time an animation shows.
import type { AnimationItem } from 'lottie-web/build/player/lottie_light';
import React, { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { isFetchableAnimation, type LottieSource, type PFLottieProps } from './lottie_source';

export { isFetchableAnimation, type LottieSource, type PFLottieProps };

/**
 * Gives undefined when there is nothing to draw: a numeric asset reference or an address that is
 * not http(s). Inline data is returned as it is.
 */
async function animationData(source: LottieSource): Promise<Record<string, unknown> | undefined> {
  if (typeof source === 'number') return undefined;
  if (typeof (source as { uri?: unknown }).uri === 'string') {
    const uri = (source as { uri: string }).uri;
    if (!isFetchableAnimation(uri)) return undefined;
    const res = await fetch(uri);
    // fetch resolves for a 404 as well, so the status has to be turned into an error to reach the
    // catch in PFLottie.
    if (!res.ok) throw new Error(`animation request failed with status ${res.status}`);
    return (await res.json()) as Record<string, unknown>;
  }
  return source as Record<string, unknown>;
}

export function PFLottie({ source, width, height, loop = true, autoPlay = true, style, testID }: PFLottieProps) {
  const host = useRef<View>(null);
  const [, setFailed] = useState(false);
  // Runs again when source, loop or autoPlay changes, destroying the old animation first. source
  // is compared by identity, so a caller should keep passing the same object: a new { uri } with
  // the same address loads everything again.
  useEffect(() => {
    let item: AnimationItem | undefined;
    let live = true;
    // Data and player load side by side, and a failure of either lands in the one catch below.
    Promise.all([animationData(source), import('lottie-web/build/player/lottie_light')])
      .then(([data, { default: lottie }]) => {
        const container = host.current as unknown as HTMLElement | null;
        // The view may have unmounted or taken new props during loading. Its cleanup has then
        // already run, so an animation started now would never be destroyed.
        if (!live || !data || !container) return;
        item = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop,
          autoplay: autoPlay,
          animationData: data,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
      })
      .catch((e: unknown) => {
        console.log(`Could not show animation: ${e instanceof Error ? e.message : String(e)}`);
        if (live) setFailed(true);
      });
    return () => {
      live = false;
      // Still undefined when cleanup comes before loading ends; `live` covers that case.
      item?.destroy();
    };
  }, [source, loop, autoPlay]);
  return <View ref={host} testID={testID} style={[{ width, height }, style]} />;
}
