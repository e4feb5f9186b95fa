// The marker cards against the local backend: what they show, where a tap leads, and the
// heart's writes as they land in the database.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { PFAppState } from '../../app_state';
import { closeTopSheet, showModalBottomSheet } from '../../plendoutils/sheets';
import { BottomCacheWidget } from '../bottom_cache/bottom_cache_widget';
import { BottomDunviWidget, formatVote } from '../bottom_dunvi/bottom_dunvi_widget';
import { serviceClient } from '../../../test/backend';
import { currentRoute, findText, renderAt, signInApp } from './map_test_utils';


// The loop runs until closeTopSheet returns a falsy value, so a stack of several sheets is emptied
// one at a time. Sheets are opened through imported functions and not by the rendered test node,
// so they are closed here by hand, inside act because each close can update mounted components.
afterEach(async () => {
  await act(async () => {
    while (closeTopSheet()) {
      /* close every sheet a test left open */
    }
  });
});

/**
 * Returns once act has flushed the opening, not once the card has its data, because the result of
 * showModalBottomSheet is dropped with void. Tests must therefore wait with findText or
 * findByTestId for whatever the card reads.
 */
async function openCard(node: React.ReactNode) {
  await act(async () => {
    void showModalBottomSheet(() => node);
  });
}

/**
 * Reads through the service client and not through the app, so the assertions see stored rows and
 * not what the card claims. No match gives an empty array, while a failed query throws, so an
 * error can't pass for "no favourite". The id column is an argument because the two tables name it
 * differently: cacheid and gameid.
 */
async function favouriteRows(table: string, uid: string, column: string, id: number) {
  const { data, error } = await serviceClient().from(table).select('*').eq('userid', uid).eq(column, id);
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>[];
}

describe('formatVote', () => {
  // Zero is a real vote and must come out as '0.0'; a plain truthiness check would turn it into
  // 'vote'. Just null and undefined may give the word.
  test.each([
    [4, '4.0'],
    [4.5, '4.5'],
    [0, '0.0'],
    [null, 'vote'],
    [undefined, 'vote'],
  ])('%p shows %p', (value, text) => {
    expect(formatVote(value)).toBe(text);
  });
});

describe('geocache card', () => {
  let uid: string;
  beforeEach(async () => {
    uid = (await signInApp()).id;
    await renderAt('/leader', uid);
  });

  test('shows the geocache with the user own road text and opens its detail page', async () => {
    // Set before the card opens, so the text is already there on the card's first render.
    await act(async () => PFAppState.instance.update(() => (PFAppState.instance.currentRoadText = '中山东一路')));
    await openCard(<BottomCacheWidget geocacheid={1} />);
    expect(await findText('汇丰铜狮')).toBeTruthy();
    expect(screen.getByText('2 |1 |1')).toBeTruthy();
    expect(screen.getByText('中山东一路')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('bottom-cache'));
    // Route parameters are strings: geocacheid 1 arrives as '1', and toEqual would reject the
    // number.
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'mapspecific', params: { cacheid: '1' } }));
  });

  test('the heart stores and removes the user favourite, one row per geocache', async () => {
    await openCard(<BottomCacheWidget geocacheid={2} />);
    // The options with the timeout are the third argument; the empty object fills the place of the
    // matcher options. Passing the timeout second would leave the default wait in force.
    await fireEvent.press(await screen.findByTestId('heart-outline', {}, { timeout: 8000 }));
    await screen.findByTestId('heart-filled', {}, { timeout: 8000 });
    // The row is read once, without a retry, as soon as the icon has changed. The test thus needs
    // the write to be in the database by the time the heart fills.
    expect(await favouriteRows('user_favourite_cache', uid, 'cacheid', 2)).toEqual([
      expect.objectContaining({ isLove: true, title: '九曲桥影' }),
    ]);
    await fireEvent.press(screen.getByTestId('heart-filled'));
    await screen.findByTestId('heart-outline', {}, { timeout: 8000 });
    // For a geocache, taking the heart back deletes the row. The game card differs: it keeps its
    // row and sets isLove to false.
    expect(await favouriteRows('user_favourite_cache', uid, 'cacheid', 2)).toEqual([]);
  });

  test('a mark that is off shows the outline heart and a tap sets it on the same row', async () => {
    // A row can exist while the heart is off, so the card has to look at isLove and not just at
    // whether a row was found.
    const inserted = await serviceClient().from('user_favourite_cache').insert({ cacheid: 3, userid: uid, isLove: false, title: '人民公园荷风' });
    expect(inserted.error).toBeNull();
    await openCard(<BottomCacheWidget geocacheid={3} />);
    await fireEvent.press(await screen.findByTestId('heart-outline', {}, { timeout: 8000 }));
    await screen.findByTestId('heart-filled', {}, { timeout: 8000 });
    const rows = await favouriteRows('user_favourite_cache', uid, 'cacheid', 3);
    // One row proves the tap updated the existing mark; an insert would leave two.
    expect(rows).toHaveLength(1);
    expect(rows[0]?.isLove).toBe(true);
  });

  test('a geocache that does not exist shows the fallback name and no parameter on tap', async () => {
    await openCard(<BottomCacheWidget geocacheid={987654} />);
    expect(await findText('title')).toBeTruthy();
    expect(screen.getByText('- |- |-')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('bottom-cache'));
    // The id the card was given, 987654, must not reach the route. The parameter has to come from
    // the row that was read, and without a row it is left out.
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'mapspecific', params: {} }));
  });
});

describe('game card', () => {
  let uid: string;
  beforeEach(async () => {
    uid = (await signInApp()).id;
    await renderAt('/leader', uid);
  });

  test('shows the game and opens its details page', async () => {
    await openCard(<BottomDunviWidget gameid={1} />);
    expect(await findText('外滩钟声之谜')).toBeTruthy();
    expect(screen.getByText('Dunvi')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('bottom-dunvi'));
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'GameDetails', params: { gameId: '1' } }));
  });

  test('taking the heart back keeps the player progress row', async () => {
    const inserted = await serviceClient()
      .from('user_favorite_games')
      .insert({ userid: uid, gameid: 2, currentprogress: 3, isLove: true, gameimgurl: '', title: '豫园传说' });
    expect(inserted.error).toBeNull();
    await openCard(<BottomDunviWidget gameid={2} />);
    await fireEvent.press(await screen.findByTestId('heart-filled', {}, { timeout: 8000 }));
    await screen.findByTestId('heart-outline', {}, { timeout: 8000 });
    // An update, not a delete: removing the row would lose currentprogress, which must still be 3
    // after the heart goes off and after it comes back on.
    expect(await favouriteRows('user_favorite_games', uid, 'gameid', 2)).toEqual([
      expect.objectContaining({ isLove: false, currentprogress: 3 }),
    ]);
    await fireEvent.press(screen.getByTestId('heart-outline'));
    await screen.findByTestId('heart-filled', {}, { timeout: 8000 });
    expect(await favouriteRows('user_favorite_games', uid, 'gameid', 2)).toEqual([
      expect.objectContaining({ isLove: true, currentprogress: 3 }),
    ]);
  });

  test('a first heart inserts the game with its picture and title', async () => {
    await openCard(<BottomDunviWidget gameid={1} />);
    await fireEvent.press(await screen.findByTestId('heart-outline', {}, { timeout: 8000 }));
    await screen.findByTestId('heart-filled', {}, { timeout: 8000 });
    // The picture is matched by file name alone, so the address in front of it may vary.
    expect(await favouriteRows('user_favorite_games', uid, 'gameid', 1)).toEqual([
      expect.objectContaining({ isLove: true, title: '外滩钟声之谜', gameimgurl: expect.stringContaining('cover-bund.png') }),
    ]);
  });
});

describe('a card without its row', () => {
  beforeEach(async () => {
    await renderAt('/leader', (await signInApp()).id);
  });

  // The elements are built when the table is evaluated, before beforeEach has signed in. That is
  // harmless because an element mounts nothing until openCard shows it.
  test.each([
    ['geocache', <BottomCacheWidget key="c" geocacheid={987654} />, 'bottom-cache', '宝藏'],
    ['game', <BottomDunviWidget key="g" gameid={987654} />, 'bottom-dunvi', '游戏'],
  ])('a %s card still shows "title" but is a button named in Chinese', async (_kind, card, id, label) => {
    await openCard(card);
    expect(await findText('title')).toBeTruthy();
    expect(screen.getByTestId(id).props).toMatchObject({ accessibilityRole: 'button', accessibilityLabel: label });
  });
});
