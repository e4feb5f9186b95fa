// A read that fails shows "Error loading data" where its content would be, never an endless
// spinner or an empty list. The app's client is pointed at a port nobody listens on.
import { act, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { MapcomponentWidget } from '../../components/mapcomponent/mapcomponent_widget';
import { SupaFlow } from '../../backend/supabase/supabase';
import { HomepagewigetWidget } from '../../pages/main_page/homepagewiget/homepagewiget_widget';
import { GameProgressSheetWidget } from '../../pages/game_page/game_progress_sheet/game_progress_sheet_widget';
import { memoryStore } from '../../platform/secure_session_storage_core';
import { FutureBuilder, ReadScope } from '../../plendoutils/read';
import { closeTopSheet, showModalBottomSheet } from '../../plendoutils/sheets';
import { testEnv } from '../../../test/backend';
import { EnvironementWidget } from '../environement/environement_widget';
import { MapbottomWidget } from '../mapbottom/mapbottom_widget';
import { renderAt, signInApp } from './map_test_utils';

const T = { timeout: 8000 };

let uid: string;
// Signing in comes first because it needs a client that can connect. The client is then replaced
// for the whole file and not put back, so every test below runs with a valid uid but failing
// reads.
beforeAll(async () => {
  uid = (await signInApp()).id;
  SupaFlow.resetForTests();
  SupaFlow.initialize({ url: 'http://127.0.0.1:9', anonKey: testEnv().anonKey, autoRefreshToken: false, storage: memoryStore() });
});
afterEach(async () => {
  await act(async () => {
    while (closeTopSheet()) {
      /* close what a test left open */
    }
  });
});

describe('a failed read', () => {
  // The second column holds functions, which showModalBottomSheet takes as its builder directly,
  // so each widget is created when its sheet is built.
  test.each<[string, () => React.ReactNode, string]>([
    ['the home map card', () => <MapcomponentWidget />, 'mapcomponent'],
    ['the photo sheet', () => <EnvironementWidget geocacheid={1} />, 'environement'],
    ['the games list', () => <GameProgressSheetWidget />, 'game-progress-sheet'],
  ])('in %s shows "Error loading data" in place of the content', async (_name, node, testID) => {
    await renderAt('/leader', uid);
    await act(async () => {
      void showModalBottomSheet(node);
    });
    // The page below may fail its own reads too; the sheet's content is what counts.
    const shown = await screen.findByTestId(testID, {}, T);
    expect(await within(shown).findByText('Error loading data', {}, T)).toBeTruthy();
    // Checked in each case, whichever widget is shown: a failed read must lead neither to a map
    // nor to the text for an empty list.
    expect(screen.queryByTestId('mapcomponent-map')).toBeNull();
    expect(screen.queryByText('还没有任何内容')).toBeNull();
  });

  test('on the home body shows the error in each list: recommendations, city games, special stories, cities and the map card', async () => {
    await renderAt('/leader', uid);
    await act(async () => {
      void showModalBottomSheet(() => <HomepagewigetWidget />);
    });
    await screen.findByTestId('homepagewiget', {}, T);
    // Each read gives up after the client's retries.
    const body = screen.getByTestId('homepagewiget');
    // Waits for exactly five errors, one per list, so a list that is still loading keeps it
    // waiting. The 40 s limit stays under the test's own 60 s, which lets this wait report its
    // failure before the test is cut off.
    await waitFor(() => expect(within(body).getAllByTestId('read-error')).toHaveLength(5), { timeout: 40000 });
    // Read without waiting, since all five errors are on screen by now; these two checks tie an
    // error to its own section.
    expect(within(screen.getByTestId('home-newest')).getByText('Error loading data')).toBeTruthy();
    expect(within(screen.getByTestId('home-featured')).getByText('Error loading data')).toBeTruthy();
  }, 60000);

  test('of the found-games row counts as no row: the panel shows its content', async () => {
    await renderAt('/leader', uid);
    await act(async () => {
      void showModalBottomSheet(() => <MapbottomWidget />);
    });
    // The panel must go on as if the user had no row, so its heading appears although the read
    // behind it failed.
    expect(await screen.findByText('GAMES FIUND', {}, T)).toBeTruthy();
    // Its games list below fails on its own and says so.
    expect(await within(screen.getByTestId('mapbottom')).findByText('Error loading data', {}, T)).toBeTruthy();
  });

  test('in a FutureBuilder shows the error, or the given error view', async () => {
    // Rejects at once and without the network, so this test covers FutureBuilder apart from the
    // client and its retries.
    const failing = () => Promise.reject(new Error('offline'));
    await render(
      <ReadScope>
        <FutureBuilder readKey="a" read={failing} loading={<Text>loading</Text>}>
          {() => <Text>content</Text>}
        </FutureBuilder>
        <FutureBuilder readKey="b" read={failing} error={<Text>加载失败</Text>}>
          {() => <Text>content</Text>}
        </FutureBuilder>
      </ReadScope>,
    );
    // A query for a single element fails on two matches, so this also proves that the second
    // builder shows its own error view instead of the default text, not beside it.
    expect(await screen.findByText('Error loading data')).toBeTruthy();
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.queryByText('content')).toBeNull();
  });
});
