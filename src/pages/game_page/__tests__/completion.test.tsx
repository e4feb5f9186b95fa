// The finish page, its summary and the overview panel against the local backend.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { PFAppState } from '../../../app_state';
import { go, pop } from '../../../plendoutils/nav/nav';
import { currentRoute, findText, renderAt, signInApp } from '../../../map/__tests__/map_test_utils';
import { serviceClient } from '../../../../test/backend';
import { kmText } from '../../../finishpage/pairmatching/pairmatching_widget';
import { insertGame, rows } from './game_fixtures';

/**
 * For waits on the backend, which can take longer than the library's default of one second.
 */
const T = { timeout: 8000 };
let uid: string;

beforeEach(async () => {
  uid = (await signInApp()).id;
});

// A whole distance gets ".0", decimals stay as they are, and null counts as zero.
test.each([
  [3, '3.0 km'],
  [2.75, '2.75 km'],
  [null, '0.0 km'],
])('distance %p reads %p', (d, text) => expect(kmText(d)).toBe(text));

describe('finish page', () => {
  test('greets the player by name with the game title and its closing text', async () => {
    // The greeting takes the name from this profile row, so it has to exist before the page is
    // rendered. The cases below insert none and expect "陌生人".
    await serviceClient().from('users').insert({ userid: uid, username: '小明' });
    await renderAt('/finishpage?gameid=1&imgurl=x', uid);
    expect(await findText('恭喜你:小明 通关了我们“外滩钟声之谜”故事，')).toBeTruthy();
    for (const t of ['体力', '2.4 km', '外滩钟声之谜', '线索都已找到，外白渡桥上的灯为你照亮归途。', '查看您的概览']) expect(screen.getByText(t)).toBeTruthy();
  });

  // The id -1 is a marker of this table, not a game: it asks for a game to be inserted with the
  // given columns. The id 987654 is used as it stands, to find no row. An empty closing text must
  // give the same "大结局" as a missing row.
  test.each([
    ['a game without a row and a player without a profile', 987654, {}, ['title', '0.0 km', '恭喜你:陌生人 通关了我们“游戏”故事，', '大结局']],
    ['a game with empty texts', -1, { endDescription: '', distance: 3 }, ['3.0 km', '大结局', '恭喜你:陌生人 通关了我们“测试游戏”故事，']],
  ])('%s shows the fallbacks', async (_name, id, columns, texts) => {
    const gameId = id === -1 ? await insertGame(columns) : id;
    await renderAt(`/finishpage?gameid=${gameId}`, uid);
    for (const t of texts) expect(await findText(t)).toBeTruthy();
    // Without imgurl the picture shows the packaged "not available" picture.
    expect(JSON.stringify(screen.getByTestId('summary-picture').props.source)).toContain('Image_not_available.png');
  });

  // The callback sets the flag before the page opens, as if left over from an earlier visit. The
  // page has to put it back to 0, or it would open straight on the panel and hide the greeting.
  test('a flag left at 1 by an earlier overview opens the page on its greeting', async () => {
    await renderAt('/finishpage?gameid=2', uid, (app) => {
      app.overviewShown = 1;
    });
    expect(await findText('查看您的概览')).toBeTruthy();
    expect(PFAppState.instance.overviewShown).toBe(0);
    expect(screen.queryByTestId('succesbottom')).toBeNull();
  });
});

describe('overview panel', () => {
  // Opens the panel without the button, so no history is written here. The flag is set after
  // renderAt on purpose: the page resets it to 0 on opening, as the test above shows, so a value
  // set earlier would be lost. The final wait lets callers query the panel directly.
  async function openOverview(columns: Record<string, unknown>) {
    const gameId = await insertGame(columns);
    await renderAt(`/finishpage?gameid=${gameId}`, uid);
    await act(async () => {
      PFAppState.instance.update(() => {
        PFAppState.instance.overviewShown = 1;
      });
    });
    await screen.findByTestId('succesbottom', {}, T);
    return gameId;
  }

  test('gain and distance as the capsules and the record page show them, and the fixed figures', async () => {
    await openOverview({ ExperienceGain: 120, distance: 3 });
    // The header and the capsule both give the distance in km.
    expect(screen.getAllByText('3.0 km')).toHaveLength(2);
    // Only "120 %" and "3.0" come from the inserted game; the other texts are the same for any
    // game.
    for (const t of ['120 %', '3.0', '45', '12:25', 'RIDING MODE', '栖遥 - 带你探索周边世界']) expect(screen.getByText(t)).toBeTruthy();
    expect(screen.queryByText('查看您的概览')).toBeNull();
  });

  // The two zeros differ in form: the gain is a plain "0 %", while the distance keeps its decimal
  // as "0.0".
  test('a game without gain or distance shows 0', async () => {
    await openOverview({ ExperienceGain: null, distance: null });
    expect(screen.getByText('0 %')).toBeTruthy();
    expect(screen.getByText('0.0')).toBeTruthy();
  });

  // Only "离开" clears the flag. The other two buttons leave the page with the flag still at 1.
  test.each([
    ['开始新游戏', 'homeee', 1],
    ['查看地图', 'mapage', 1],
    ['离开', 'homeee', 0],
  ])('"%s" opens %s and leaves the flag at %p', async (text, route, flag) => {
    await openOverview({ distance: 1 });
    await fireEvent.press(screen.getByText(text));
    // The route is waited for first, so the flag is read after the press has had its full effect.
    await waitFor(() => expect(currentRoute().name).toBe(route));
    expect(PFAppState.instance.overviewShown).toBe(flag);
  });

  // Follows from the cleared flag: the finish page is still on the stack, and going back to it
  // shows the summary instead of the panel.
  test('"离开" then back shows the summary with its button again', async () => {
    await openOverview({ distance: 1 });
    await fireEvent.press(screen.getByText('离开'));
    await waitFor(() => expect(currentRoute().name).toBe('homeee'));
    await act(async () => {
        pop();
    });
    expect(await findText('查看您的概览')).toBeTruthy();
    expect(screen.queryByTestId('succesbottom')).toBeNull();
  });

  test('"客服" opens the support mail; "留下您的评价 " takes no taps', async () => {
    // The mock stops a real mail program from being opened and resolves as if one had been.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    try {
      await openOverview({ distance: 1 });
      await fireEvent.press(screen.getByText('客服'));
      await waitFor(() => expect(openURL).toHaveBeenCalledWith(expect.stringMatching(/^mailto:/)));
      await fireEvent.press(screen.getByText('留下您的评价 '));
      // Still the one call from "客服", so the second press has opened nothing; the route check
      // below shows that it has not navigated either.
      expect(openURL).toHaveBeenCalledTimes(1);
      expect(currentRoute().name).toBe('finishpage');
    } finally {
      openURL.mockRestore();
    }
  });
});

describe('history', () => {
  // Covers both branches of the tap: the first writes a row, the second finds it and writes none.
  test('"查看您的概览" records the game once, at the tap, from the game row', async () => {
    const gameId = await insertGame({ distance: 3, ExperienceGain: 120, cityid: 1 });
    await renderAt(`/finishpage?gameid=${gameId}`, uid);
    await fireEvent.press(await screen.findByText('查看您的概览', {}, T));
    // The overview opens once the row is written, before its animations have played.
    await waitFor(() => expect(PFAppState.instance.overviewShown).toBe(1), T);
    // The array has one element, so a second row would fail the comparison. The distance of 3
    // turns up as kmwalked and the ExperienceGain of 120 as experienceearned; other columns are
    // left open.
    expect(await rows('usergamehistory', { userid: uid, gameid: gameId })).toEqual([
      expect.objectContaining({ kmwalked: 3, experienceearned: 120, treasuresfound: 0 }),
    ]);
    expect(await screen.findByTestId('succesbottom', {}, T)).toBeTruthy();

    // A spy without a mock implementation: the messages are still printed, but the calls can be
    // checked.
    const log = jest.spyOn(console, 'log');
    try {
      await act(async () => {
        // Opens the same game's finish page again. Its button is back because opening the page
        // resets the flag.
        go(`/finishpage?gameid=${gameId}`);
      });
      await fireEvent.press(await screen.findByText('查看您的概览', {}, T));
      // This message is the sign that the second tap has finished its check. Counting the rows
      // right after the press could pass before a second insert had been made.
      await waitFor(() => expect(log).toHaveBeenCalledWith('玩家已经游玩过这个游戏，不插入记录'), T);
    } finally {
      log.mockRestore();
    }
    expect(await rows('usergamehistory', { userid: uid, gameid: gameId })).toHaveLength(1);
  });
});
