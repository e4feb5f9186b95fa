// The square icon button. Its glyph keeps the given icon's colour in every state, and a press
// while its action runs is ignored. A button drawn under 44 × 44 reaches that far.
import React from 'react';
import { Platform, Pressable, View, type Insets } from 'react-native';

import { reach } from './hit_slop';
import { PFIcon, type PFIconData } from './icons';
import { useBusyAction, type ButtonAction } from './pf_widgets';

export interface PlendoFlowIconButtonProps {
  icon: PFIconData;
  borderRadius: number;
  /** Side of the square; absent means unconstrained. */
  buttonSize?: number;
  fillColor?: string;
  borderColor?: string;
  borderWidth?: number;
  onPressed: ButtonAction;
  testID?: string;
  /** What a screen reader says for it, in Chinese; the glyph has no name of its own. */
  accessibilityLabel: string;
  /** Sides of its reach to set apart, where what follows it would lie over its reach. */
  reachSides?: Insets;
}

const PRESS_INK = 'rgba(0,0,0,0.12)';

export function PlendoFlowIconButton(props: PlendoFlowIconButtonProps) {
  const { icon, borderRadius, buttonSize, fillColor, borderColor, borderWidth, onPressed, testID } = props;
  const { busy, run } = useBusyAction(onPressed);
  // The glyph is drawn without a colour of its own; the button gives it the icon's colour.
  const { color: iconColor, ...glyph } = icon;
  // Unsized, the padding around the glyph decides; sized, the side does.
  const side = buttonSize ?? (icon.size ?? 24) + 16;
  return (
    <View style={buttonSize === undefined ? undefined : { width: buttonSize, height: buttonSize }}>
      <Pressable
        testID={testID}
        {...reach(side, side, props.reachSides, borderWidth ?? 0)}
        accessibilityRole="button"
        accessibilityLabel={props.accessibilityLabel}
        accessibilityState={{ busy }}
        onPress={() =>
          void run().catch((e: unknown) => {
            console.log(`Error in icon button action: ${e instanceof Error ? e.message : String(e)}`);
          })
        }
        android_ripple={{ color: PRESS_INK, radius: buttonSize, borderless: false }}
        style={({ pressed }) => ({
          flex: buttonSize === undefined ? undefined : 1,
          alignItems: 'center',
          justifyContent: 'center',
          padding: buttonSize === undefined ? 8 : 0,
          backgroundColor: fillColor,
          borderRadius,
          borderColor: borderColor ?? 'transparent',
          borderWidth: borderWidth ?? 0,
          // The ripple is the device's; on the web the reach around the button must not be cut off.
          overflow: Platform.OS === 'web' ? 'visible' : 'hidden',
          opacity: pressed ? 0.85 : 1,
        })}
      >
        <PFIcon {...glyph} color={iconColor} />
      </Pressable>
    </View>
  );
}
