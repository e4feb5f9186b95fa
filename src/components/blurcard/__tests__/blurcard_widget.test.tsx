/*
 * Checks the blur card's fallback texts by rendering it, and its hover effects without rendering,
 * by evaluating the effect lists at chosen times.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { effectStateAt } from '../../../plendoutils/pf_animations';
import { BlurcardWidget, blurcardAnimations } from '../blurcard_widget';

describe('blur card texts', () => {
  // Undefined and empty strings must give the same fallbacks: 'title' for the title and a single
  // space for the subtitle.
  test.each([
    [undefined, undefined, 'title', ' '],
    ['', '', 'title', ' '],
    ['宝藏', '创建您的宝藏', '宝藏', '创建您的宝藏'],
  ])('title %p and subtitle %p show %p and %p', async (title, subtitle, shownTitle, shownSubtitle) => {
    await render(<BlurcardWidget image="http://127.0.0.1:9/p.png" title={title} subtitle={subtitle} />);
    expect(screen.getByText(shownTitle)).toBeTruthy();
    expect(screen.getByText(shownSubtitle)).toBeTruthy();
  });
});

describe('blur card animations', () => {
  test('before the first hover the glow is invisible and the panel full size', () => {
    const a = blurcardAnimations();
    expect(effectStateAt(a.imageOnActionTriggerAnimation1!.effects, 0).opacity).toBe(0);
    expect(effectStateAt(a.containerOnActionTriggerAnimation!.effects, 0)).toMatchObject({ scaleX: 1, scaleY: 1 });
    // 500 ms is this effect's whole duration, so it must have reached its end value, narrower but
    // not lower.
    expect(effectStateAt(a.containerOnActionTriggerAnimation!.effects, 500)).toMatchObject({ scaleX: 0.98, scaleY: 1 });
  });

});
