// The favourite heart of the cards and the detail page: a small spinner until the mark has
// been read, then a filled red heart or an outline one. A tap while the previous write still
// runs is ignored, so a double tap never writes twice.
import React from 'react';
import { Pressable } from 'react-native';

import { reach } from '../plendoutils/hit_slop';

import { PFIcon, materialIcon } from '../plendoutils/icons';
import { useBusyAction } from '../plendoutils/pf_widgets';
import { usePlendoFlowTheme } from '../plendoutils/theme';
import { DoubleBounceSpinner } from './spinners';

export interface FavouriteHeartProps {
  loaded: boolean;
  hearted: boolean;
  onToggle: () => Promise<void>;
  size?: number;
}

export function FavouriteHeart({ loaded, hearted, onToggle, size = 24 }: FavouriteHeartProps) {
  const theme = usePlendoFlowTheme();
  const { run } = useBusyAction(onToggle);
  if (!loaded) return <DoubleBounceSpinner color={theme.primary} size={size} testID="heart-loading" />;
  return (
    <Pressable
      testID={hearted ? 'heart-filled' : 'heart-outline'}
      accessibilityRole="button"
      accessibilityLabel={hearted ? '取消收藏' : '收藏'}
      {...reach(size)}
      onPress={() =>
        void run().catch((e: unknown) =>
          console.log(`Favourite not saved: ${e instanceof Error ? e.message : String(e)}`),
        )
      }
    >
      {hearted ? (
        <PFIcon {...materialIcon('favorite', size, '#E21C3D')} />
      ) : (
        <PFIcon {...materialIcon('favorite-border', size, theme.secondaryText)} />
      )}
    </Pressable>
  );
}
