/*
 * Renders the card with an address that cannot load, fires the image's error event by hand, and
 * checks that the fallback picture replaces it while the text and glyph remain.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ActivityCardWidget } from '../activity_card_widget';

describe('activity card', () => {
  test('an unreachable picture leaves the title, subtitle and glyph in place', async () => {
    await render(<ActivityCardWidget image="http://127.0.0.1:9/missing.png" title="外滩寻宝" subtitle="已解锁" />);
    const picture = screen.getByTestId('activity-card-image');
    // Looks the image up on each call, so the second check sees the props after the error.
    const source = () => JSON.stringify(screen.getByTestId('activity-card-image').props.source);
    expect(source()).toContain('missing.png');
    await act(async () => void fireEvent(picture, 'error', { nativeEvent: { error: 'unreachable' } }));
    expect(source()).toContain('Image_not_available.png');
    expect(screen.getByText('外滩寻宝')).toBeTruthy();
    expect(screen.getByText('已解锁')).toBeTruthy();
    expect(screen.getByTestId('activity-card-glyph')).toBeTruthy();
  });
});
