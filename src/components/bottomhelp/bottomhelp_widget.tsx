// The help sheet behind the help icon: contact by mail, or back to the map tab.
import React, { useState } from 'react';

import { config } from '../../config';
import { launchURL } from '../../plendoutils/helpers';
import { useModel } from '../../plendoutils/model';
import { pushNamed } from '../../plendoutils/nav/nav';
import {
  AnimationInfo,
  AnimationTrigger,
  blurEffect,
  fadeEffect,
  moveEffect,
  scaleEffect,
  visibilityEffect,
  type Effect,
} from '../../plendoutils/pf_animations';
import { useSheetClose } from '../../plendoutils/sheets';
import { BottomhelpModel } from './bottomhelp_model';
import { HelpCard, type HelpRow } from '../help_card';

/**
 * Shared run time of every timed effect in riseIn and popIn, so an element hidden for 550 ms is
 * settled at 950 ms.
 */
const RISE = 400;

/**
 * Slide, unblur and fade get the same delay and duration, so they start together when the element
 * becomes visible and end together at its resting place.
 */
function riseIn(hiddenMs: number): Effect[] {
  return [
    visibilityEffect(hiddenMs),
    moveEffect({
      delay: hiddenMs,
      duration: RISE,
      curve: 'easeOut',
      begin: { x: 0, y: 100 },
      end: { x: 0, y: 0 },
    }),
    blurEffect({ delay: hiddenMs, duration: RISE, curve: 'easeOut', begin: 20, end: 0 }),
    fadeEffect({ delay: hiddenMs, duration: RISE, curve: 'easeOut', begin: 0, end: 1 }),
  ];
}

/**
 * Works like riseIn but also shrinks the element from double size to its natural size, from a
 * lower offset of 70 instead of 100.
 */
function popIn(hiddenMs: number): Effect[] {
  return [
    visibilityEffect(hiddenMs),
    scaleEffect({ delay: hiddenMs, duration: RISE, curve: 'easeOut', begin: 2, end: 1 }),
    fadeEffect({ delay: hiddenMs, duration: RISE, curve: 'easeOut', begin: 0, end: 1 }),
    blurEffect({ delay: hiddenMs, duration: RISE, curve: 'easeOut', begin: 10, end: 0 }),
    moveEffect({
      delay: hiddenMs,
      duration: RISE,
      curve: 'easeOut',
      begin: { x: 0, y: 70 },
      end: { x: 0, y: 0 },
    }),
  ];
}

const pageLoad = (effects: Effect[]) =>
  new AnimationInfo({ trigger: AnimationTrigger.onPageLoad, effects });

/**
 * Builds fresh AnimationInfo objects on each call. The rows in BottomhelpWidget refer to the
 * container keys 2 to 4 by string, so a renamed key must be changed there too. Their delays of
 * 400, 500 and 600 ms bring the three rows in one after another.
 */
export function bottomhelpAnimations(): Record<string, AnimationInfo> {
  return {
    textOnPageLoadAnimation1: pageLoad(riseIn(500)),
    containerOnPageLoadAnimation1: pageLoad(riseIn(550)),
    containerOnPageLoadAnimation2: pageLoad(popIn(400)),
    containerOnPageLoadAnimation3: pageLoad(popIn(500)),
    containerOnPageLoadAnimation4: pageLoad(popIn(600)),
    iconButtonOnPageLoadAnimation: pageLoad(popIn(200)),
  };
}

/**
 * The address goes into the link as given, without encoding. The default is read from config at
 * each call, and the side drawer uses the same function for its mail link.
 */
export function supportMailLink(address: string = config.supportEmail): string {
  return `mailto:${address}`;
}

export function BottomhelpWidget() {
  useModel(BottomhelpModel);
  // Hooks may run only during render, so the closing function is fetched here and kept for the
  // exit row's tap.
  const close = useSheetClose();
  // Passing the function itself, not its result, makes React call it on the first render only;
  // later renders reuse the same AnimationInfo objects.
  const [animations] = useState(bottomhelpAnimations);

  const rows: HelpRow[] = [
    {
      icon: '10k',
      title: '客服',
      subtitle: '联系我们当您遇到了困难',
      animation: 'containerOnPageLoadAnimation2',
      onTap: async () => {
        // The launcher's answer is not checked: without a mail app nothing happens.
        try {
          // Awaited inside the try so that a rejected launch is caught and logged here too, not
          // just a synchronous throw.
          await launchURL(supportMailLink());
        } catch (e) {
          console.log(e instanceof Error ? e.message : String(e));
        }
      },
    },
    {
      icon: '10k',
      title: '帮助',
      subtitle: '您需要什么帮助吗',
      animation: 'containerOnPageLoadAnimation3',
      onTap: undefined,
    },
    {
      icon: '11mp',
      title: '退出',
      subtitle: '退出至主页',
      animation: 'containerOnPageLoadAnimation4',
      onTap: () => {
        // Sheets draw above every page, so the sheet closes before the map opens over the screen.
        close();
        // Not awaited: a failed navigation is logged after the sheet has already been told to
        // close, and the sheet does not come back.
        void pushNamed('mapage').catch((e: unknown) =>
          console.log(e instanceof Error ? e.message : String(e)),
        );
      },
    },
  ];

  return <HelpCard testID="bottomhelp" rows={rows} animations={animations} />;
}
