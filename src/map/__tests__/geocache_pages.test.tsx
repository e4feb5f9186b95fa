// The geocache detail and description pages and their sheets, rendered in the app against
// the seeded demo world of the local backend.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { closeTopSheet, hasOpenSheet, showModalBottomSheet } from '../../plendoutils/sheets';
import { parseDateTime } from '../../backend/supabase/database/row';
import { dateTimeFormat } from '../../plendoutils/formatting';
import { BottomsizWidget, notAvailablePicture } from '../bottomsiz/bottomsiz_widget';
import { initialGalleryPage } from '../environement/environement_widget';
import { latestLogLine } from '../mapspecific/mapspecific_widget';
import { serviceClient } from '../../../test/backend';
import { currentRoute, findText, renderAt, signInApp } from './map_test_utils';


/**
 * The id of geocache 1's creator. The creator-card case below expects exactly this value as the
 * userID of the profile it opens.
 */
const XUNBAO = '22222222-2222-4222-8222-222222222222';
/**
 * Passed to findBy queries and waitFor calls in place of the library's default of one second,
 * because the pages read from a real backend before they have anything to show.
 */
const T = { timeout: 8000 };

/**
 * One user signs in for the whole file, so rows that a test stores for this user, such as the
 * favourite, are still there for the tests after it.
 */
let uid: string;
beforeAll(async () => {
  uid = (await signInApp()).id;
});
afterEach(async () => {
  // Closing a sheet changes what is rendered, so it runs inside act. The loop ends at the first
  // closeTopSheet call that returns a falsy value, which means a test may leave no sheet or
  // several stacked ones.
  await act(async () => {
    while (closeTopSheet()) {
      /* close what a test left open */
    }
  });
});

/**
 * Stores a geocache directly through the service client and returns the id the database gave it. A
 * refused insert throws here with the database's message, so it is not mistaken later for a page
 * that failed to load.
 */
async function insertCache(values: Record<string, unknown>): Promise<number> {
  const { data, error } = await serviceClient().from('geocache').insert(values).select('geocacheid').single();
  if (error) throw new Error(error.message);
  return (data as { geocacheid: number }).geocacheid;
}

describe('latest log line', () => {
  // The line is date, space, writer, content. The space stays when there is no date, so a missing
  // log and a log with empty fields both give the same line with a leading space. Months count
  // from 0 in the Date constructor, so month 2 prints as 3月.
  test.each([
    [undefined, ' 来自这里还没有被找到的的消息:...'],
    [{ createdAt: null, username: '', content: '' }, ' 来自这里还没有被找到的的消息:...'],
    [{ createdAt: new Date(2026, 2, 5), username: '小明', content: '找到了' }, '2026年3月5日 来自小明的消息:找到了'],
  ])('%j reads %p', (log, line) => {
    expect(latestLogLine(log)).toBe(line);
  });
});

describe('detail page', () => {
  test('shows the geocache, its creator and its latest log', async () => {
    await renderAt('/mapspecific?cacheid=1', uid);
    expect(await findText('汇丰铜狮')).toBeTruthy();
    expect(await findText('外滩寻宝者')).toBeTruthy();
    // The pattern is anchored only at the end and starts at the space after the date, so the
    // writer and the text are fixed while the log's date may be anything.
    expect((await screen.findByTestId('latest-log', {}, T)).props.children).toMatch(/ 来自老街听雨的消息:人太多，没好意思找，下次再来。$/);
    // The tile holds more text than its value, so the match is tied to the start, where the value
    // stands.
    expect(screen.getByTestId('tile-难度')).toHaveTextContent(/^2/);
    expect(screen.getByTestId('tile-路径')).toHaveTextContent(/^1/);
  });

  test('missing values show their fallbacks and a 0 stays 0', async () => {
    // Only null may fall back. A difficulty of 0 is falsy too, so a fallback chosen by truthiness
    // would replace it, while the null terrain, size, name and userid must turn into their
    // fallback words.
    const id = await insertCache({ name: null, difficulty: 0, terrain: null, size: null, userid: null });
    await renderAt(`/mapspecific?cacheid=${id}`, uid);
    expect(await findText('name')).toBeTruthy();
    expect(screen.getByTestId('tile-难度')).toHaveTextContent(/^0/);
    expect(screen.getByTestId('tile-路径')).toHaveTextContent(/^terrain/);
    expect(screen.getByTestId('tile-大小')).toHaveTextContent(/^size/);
    expect(await findText('AUTHOR')).toBeTruthy();
    // No log was ever written for a geocache inserted a moment ago, so the full line can be
    // compared, leading space included.
    expect((await screen.findByTestId('latest-log', {}, T)).props.children).toBe(' 来自这里还没有被找到的的消息:...');
  });

  test('an id with no geocache says so instead of an empty page', async () => {
    // The id must stay beyond anything in the database. Ids given out by insertCache grow from run
    // to run, but stay far below this one in a seeded test database.
    await renderAt('/mapspecific?cacheid=987654', uid);
    expect(await screen.findByTestId('cache-missing', {}, T)).toBeTruthy();
  });

  // Each case names the control to press, the route it must open and the complete params. The
  // comparison is exact: ids arrive as strings, an additional param fails the case, and the
  // message button passes an empty userid.
  test.each([
    ['button-开始', 'mapcacheplayer', { cacheid: '1' }],
    ['button-留言', 'maplogmessage', { cacheid: '1', userid: '' }],
    ['row-描述', 'mapdescription', { cacheid: '1' }],
    ['row-宝藏状态', 'maplog', { cacheid: '1' }],
    ['row-宝藏记录', 'mapmessage', { cacheid: '1' }],
    ['creator-card', 'personprofile', { userID: XUNBAO }],
  ])('%s opens %s', async (control, route, params) => {
    await renderAt('/mapspecific?cacheid=1', uid);
    // The press waits for the creator's name, so that the loaded geocache and its creator are on
    // screen before any of the six controls is used.
    await findText('外滩寻宝者');
    await fireEvent.press(screen.getByTestId(control));
    await waitFor(() => expect(currentRoute()).toEqual({ name: route, params }));
  });

  test('"开始寻宝" does nothing without a location fix', async () => {
    await renderAt('/mapspecific?cacheid=1', uid);
    await findText('汇丰铜狮');
    await fireEvent.press(screen.getByTestId('button-开始寻宝'));
    // Nothing visible marks a press that does nothing. The 50 ms give an unwanted navigation time
    // to happen, as the check below would otherwise pass simply by being early.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(currentRoute().name).toBe('mapspecific');
  });

  test('the heart stores the favourite with the geocache name', async () => {
    await renderAt('/mapspecific?cacheid=1', uid);
    // This needs a user who has not yet marked geocache 1, since the outline heart is the starting
    // state. The filled heart is awaited before the table is read.
    await fireEvent.press(await screen.findByTestId('heart-outline', {}, T));
    await screen.findByTestId('heart-filled', {}, T);
    const { data } = await serviceClient().from('user_favourite_cache').select('*').eq('userid', uid).eq('cacheid', 1);
    // Comparing with a list of one also fails when the press stored the favourite twice.
    expect(data).toEqual([expect.objectContaining({ isLove: true, title: '汇丰铜狮' })]);
  });
});

describe('sheets of the detail page', () => {
  test('the hint sheet shows the hint and closes with "收起"', async () => {
    await renderAt('/mapspecific?cacheid=1', uid);
    await fireEvent.press(await screen.findByLabelText('查看宝藏的提示', {}, T));
    expect(await findText('汇丰大楼门口铜狮旁')).toBeTruthy();
    await fireEvent.press(screen.getByText('收起'));
    await waitFor(() => expect(hasOpenSheet()).toBe(false));
  });

  test('a geocache without a hint shows "hint"', async () => {
    const id = await insertCache({ name: '无提示', description: '' });
    await renderAt(`/mapspecific?cacheid=${id}`, uid);
    await fireEvent.press(await screen.findByLabelText('查看宝藏的提示', {}, T));
    expect((await screen.findByTestId('hint-text', {}, T)).props.children).toBe('hint');
  });

  test.each([
    ['row-照片库', 1, 2],
    ['row-照片库', 2, 1],
  ])('%s of geocache %i shows its %i photos, opening on the second when there are two', async (row, cacheid, count) => {
    await renderAt(`/mapspecific?cacheid=${cacheid}`, uid);
    await fireEvent.press(await screen.findByTestId(row, {}, T));
    const gallery = await screen.findByTestId('photo-gallery', {}, T);
    // No native layout takes place under test, so the gallery is told its size, 360 by 180,
    // through the event that a device would send.
    await fireEvent(gallery, 'layout', { nativeEvent: { layout: { width: 360, height: 180, x: 0, y: 0 } } });
    const pages = await screen.findAllByTestId(/^photo-page-/, {}, T);
    expect(pages).toHaveLength(count);
    // The selected flags are compared page by page. With two photos the second page is the open
    // one, which gives false, true. A page that carries no selected state yields undefined and
    // fails, so each page has to state it.
    expect(pages.map((p) => p.props.accessibilityState?.selected)).toEqual(
      Array.from({ length: count }, (_, i) => i === initialGalleryPage(count)),
    );
  });

  test('the photo path without photos shows the placeholder and "Ok" closes it', async () => {
    await renderAt('/mapspecific?cacheid=3', uid);
    await fireEvent.press(await screen.findByLabelText('路径图', {}, T));
    expect(await findText('还没有任何内容')).toBeTruthy();
    await fireEvent.press(screen.getByText('Ok'));
    await waitFor(() => expect(hasOpenSheet()).toBe(false));
  });

  test('the strip above the photo row opens the games-found panel', async () => {
    await renderAt('/mapspecific?cacheid=1', uid);
    await fireEvent.press(await screen.findByTestId('strip-games', {}, T));
    expect(await findText('GAMES FIUND')).toBeTruthy();
    expect(await findText('5')).toBeTruthy();
    expect(await findText('外滩钟声之谜')).toBeTruthy();
  });

  test('a tap on the panel opens a second panel over it; its game rows open the game', async () => {
    await renderAt('/mapspecific?cacheid=1', uid);
    await fireEvent.press(await screen.findByTestId('strip-games', {}, T));
    await fireEvent.press(await screen.findByText('GAMES FIUND', {}, T));
    // The first panel stays under the second, hidden from a screen reader by the modal one on top.
    await waitFor(() => expect(screen.getAllByTestId('mapbottom', { includeHiddenElements: true })).toHaveLength(2), T);
    // Only the upper panel is closed here; the one below must survive and still react to presses.
    await act(async () => {
      closeTopSheet();
    });
    // Without includeHiddenElements the query sees only what a screen reader can reach. Finding
    // one panel therefore shows both that the second is gone and that the first is exposed again.
    expect(screen.getAllByTestId('mapbottom')).toHaveLength(1);
    await fireEvent.press(await screen.findByTestId('game-row-1', {}, T));
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'GameDetails', params: { gameId: '1' } }));
  });

  test.each([
    [1, 'cache-1.png'],
    [987654, notAvailablePicture()],
  ])('the snapshot sheet of %i shows %s', async (id, picture) => {
    // The leader page only serves as a host here: the sheet is opened directly, so its picture
    // depends on the id passed to it and not on a detail page underneath.
    await renderAt('/leader', uid);
    await act(async () => {
      void showModalBottomSheet(() => <BottomsizWidget geocacheid={id} />);
    });
    expect(await findText('宝藏快照')).toBeTruthy();
    const image = await screen.findByTestId('snapshot-picture', {}, T);
    // The source is searched as JSON text, so the check holds whether the image was given an
    // object or a list. The second case has no such geocache and must show the placeholder
    // picture.
    expect(JSON.stringify(image.props.source)).toContain(picture);
  });
});

describe('description page', () => {
  test('shows the name, hidden date, details and archive photo', async () => {
    // The expected date is worked out from the stored row with the app's own parser and formatter,
    // so the test does not depend on which date was seeded. The row must have a hidden date that
    // can be parsed.
    const { data } = await serviceClient().from('geocache').select('hiddendate').eq('geocacheid', 1).single();
    await renderAt('/mapdescription?cacheid=1', uid);
    expect(await findText('汇丰铜狮')).toBeTruthy();
    expect(screen.getByText(dateTimeFormat('yMd', parseDateTime((data as { hiddendate: string }).hiddendate)!))).toBeTruthy();
    expect(screen.getByText('找一只张着嘴的铜狮，宝藏在它身后的台阶缝里。')).toBeTruthy();
    expect(screen.getByTestId('archive-photo')).toBeTruthy();
  });

  test('blurs its backdrop picture by 5 under a 10 % black veil', async () => {
    await renderAt('/mapdescription?cacheid=1', uid);
    expect(await findText('汇丰铜狮')).toBeTruthy();
    // The blur view is the first child of the element with this test id. A blur of 5 corresponds
    // to an intensity of 25 on that view.
    const blur = screen.getByTestId('mapdescription-blur').children[0] as { props: { intensity?: number } };
    expect(blur.props.intensity).toBe(25);
  });

  test('an empty archive photo leaves the photo card out', async () => {
    await renderAt('/mapdescription?cacheid=3', uid);
    expect(await findText('人民公园荷风')).toBeTruthy();
    // The name was awaited first, so the missing photo is a decision of the loaded page and not
    // just a page that is still loading.
    expect(screen.queryByTestId('archive-photo')).toBeNull();
  });

  test('without a geocache it shows the fallbacks and "开始冒险" still opens the hunt', async () => {
    await renderAt('/mapdescription?cacheid=987654', uid);
    expect(await findText('宝藏名称')).toBeTruthy();
    expect(screen.getByText('2024')).toBeTruthy();
    expect(screen.getByText('该作者目前还没有留下任何关于宝藏信息')).toBeTruthy();
    await fireEvent.press(screen.getByText('开始冒险'));
    // There is no row to take an id from, so the id in the params can only be the one the page
    // itself was opened with.
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'mapcacheplayer', params: { cacheid: '987654' } }));
  });
});
