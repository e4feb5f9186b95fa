// The game cards against the local backend: the city lookup, the fallbacks, and the panel's rows.
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { shortestDecimal } from '../../../plendoutils/formatting';
import { FeaturesGameCardWidget } from '../features_game_card/features_game_card_widget';
import { GameCardWidget } from '../game_card/game_card_widget';
import { GameProgressCardWidget } from '../game_progress_card/game_progress_card_widget';
import { findText, signInApp } from '../../../map/__tests__/map_test_utils';

// One sign-in serves the whole file, as the tests here only render cards and do not change the
// session.
beforeAll(async () => {
  await signInApp();
});

describe('shortestDecimal', () => {
  test.each([
    [4, '4.0'],
    [12, '12.0'],
    [2.75, '2.75'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%p reads %p', (value, text) => expect(shortestDecimal(value)).toBe(text));
});

// The expected fallbacks are "city" when no city name is found, with or without an id, and "jj"
// for a title that is empty or missing.
describe('game card', () => {
  test.each([
    ['a city with a row', { title: '外滩钟声之谜', cityid: 1 }, ['外滩钟声之谜', '上海']],
    ['a city id without a row', { title: '外滩钟声之谜', cityid: 987654 }, ['city']],
    ['no city id', { title: 'x', cityid: null }, ['city']],
    ['an empty title', { title: '', cityid: 2 }, ['jj', '杭州']],
    ['no title', { title: undefined, cityid: 1 }, ['jj']],
  ])('%s', async (_name, props, texts) => {
    await render(<GameCardWidget imgurl={null} playtime="约 1 小时" rating="4.5" {...props} />);
    // The city name arrives after the first render, so these texts are waited for. The checks
    // after the loop can then read the screen directly.
    for (const t of texts) expect(await findText(t)).toBeTruthy();
    expect(screen.getByText('约 1 小时')).toBeTruthy();
    expect(screen.getByText('4.5')).toBeTruthy();
    // No prop passed above supplies this 0; the card shows it by itself.
    expect(screen.getByText('0')).toBeTruthy();
    // A missing picture keeps its box as the placeholder.
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
  });
});

describe('featured card', () => {
  test.each([
    [1, '上海'],
    [987654, 'name'],
  ])('city %p shows %p in place of its spinner', async (cityid, text) => {
    // For a city without a row the featured card falls back to "name", where the plain game card
    // shows "city".
    await render(<FeaturesGameCardWidget imgurl={null} title="豫园传说" rating="" cityid={cityid} />);
    expect(await findText(text)).toBeTruthy();
    // Checked only after the text has appeared; straight after the render the spinner could still
    // be there.
    expect(screen.queryByTestId('city-loading')).toBeNull();
    expect(screen.getByText('豫园传说')).toBeTruthy();
  });
});

test('the list row shows its three texts and empty ones for missing values', async () => {
  await render(<GameProgressCardWidget imgurl={undefined} title="豫园传说" subtitle={null} third="4.0" />);
  expect(screen.getByText('豫园传说')).toBeTruthy();
  expect(screen.getByText('4.0')).toBeTruthy();
  // Exactly one empty text, from the null subtitle. The missing picture adds none.
  expect(screen.getAllByText('')).toHaveLength(1);
});
