/*
 * Renders the placeholder with a missing, an empty and a null text, and expects the same default
 * message each time.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { NothingshowWidget } from '../nothingshow_widget';

describe('empty-state placeholder', () => {
  test.each([
    ['no text', undefined],
    ['an empty text', ''],
    ['null', null],
  ])('with %s shows the default text', async (_n, text) => {
    await render(<NothingshowWidget text={text} />);
    expect(screen.getByText('还没有任何内容')).toBeTruthy();
  });
});
