// The game-creation form against the local backend: the draft and its three content rows, the
// loading dialog and the chapter-1 editor, a retry after a failed content row, and the cover.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { currentRoute, deviceFixAt, renderAt } from '../../map/__tests__/map_test_utils';
import { FakePositionService, setPositionService } from '../../platform/location';
import { resetLocationCacheForTests } from '../../plendoutils/location_util';
import { currentSnackBar, hideSnackBar } from '../../plendoutils/snackbar';
import * as data from '../creation_data';
import {
  gamecreateDeps,
  NO_START_POSITION,
  unknownCityText,
} from '../game_page/gamecreate/gamecreate_widget';
import {
  newAuthor,
  pick,
  press,
  rowOf,
  settle,
  signInAppAs,
  T,
  typeText,
} from './creation_test_utils';
import { serviceClient, type TestUser } from '../../../test/backend';

// Drives the creation form with a mocked picture picker and a fake position service, while the
// database and the picture storage are the real local ones. One author is made and signed in for
// the whole file, and each test finds its own draft by a title carrying the current time, so
// drafts of earlier tests do not get in the way. State kept outside the screen is reset before
// each test, and the insert override that the retry test installs is removed after it.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));
const library = ImagePicker.launchImageLibraryAsync as jest.Mock;
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * The data address carries a generic type, so the .png expected in the stored address cannot come
 * from there.
 */
const picked = (fileName: string) => ({
  canceled: false,
  assets: [
    {
      uri: `data:application/octet-stream;base64,${Buffer.from(PNG).toString('base64')}`,
      fileName,
      width: 1,
      height: 1,
    },
  ],
});

let author: TestUser;
beforeAll(async () => {
  author = await newAuthor();
  await signInAppAs(author);
});
// Where the author stands while writing (BD-09): the game starts here.
const AUTHOR_AT = { latitude: 30.25961, longitude: 120.21937 };
let device: FakePositionService;
beforeEach(() => {
  hideSnackBar();
  library.mockReset();
  // A position cached by an earlier test would otherwise answer for the device, and the case
  // without a position could still find one.
  resetLocationCacheForTests();
  device = new FakePositionService();
  device.fixes = Array.from({ length: 10 }, () => deviceFixAt(AUTHOR_AT));
  setPositionService(device);
});
afterEach(() => {
  jest.restoreAllMocks();
  // This override is a plain assignment, which restoreAllMocks does not undo, so it has to be
  // deleted by hand.
  delete gamecreateDeps.insertCompanion;
});

async function gamesTitled(title: string) {
  // Returns a list on purpose: a second draft from a double press or a retry has to show up as
  // length 2.
  const { data: rows, error } = await serviceClient()
    .from('games')
    .select('*')
    .eq('title', title)
    .eq('userid', author.id);
  if (error) throw new Error(error.message);
  return rows as Record<string, unknown>[];
}

/**
 * Gives 0 to 3, the number of content tables holding a row for the game. A duplicate row makes
 * rowOf throw, so it cannot pass as complete.
 */
async function companionCount(gameId: number): Promise<number> {
  let n = 0;
  for (const t of data.COMPANION_TABLES) if (await rowOf(t, gameId)) n++;
  return n;
}

async function openForm() {
  await renderAt('/gamecreate', author.id);
  await screen.findByTestId('gamecreate-submit', {}, T);
}

describe('game-creation form', () => {
  test('a press stores one draft with its columns and three content rows, then opens chapter 1 after the dialog', async () => {
    await openForm();
    const title = `T-${Date.now()}`;
    await typeText('gamecreate-title', title);
    await typeText('gamecreate-description', 'D');
    await typeText('gamecreate-start', 'S');
    // The blanks are deliberate: the form has to trim the name before it looks for the city's row.
    await typeText('gamecreate-city', ' 杭州 ');
    // Slider to 3 by its accessible adjustment (two steps down from 5).
    const slider = screen.getByTestId('gamecreate-slider');
    // Each step has its own act so that the slider renders in between. Sent together, both steps
    // could start from 5 and end at 4 instead of 3.
    for (let i = 0; i < 2; i++)
      await act(
        async () =>
          void fireEvent(slider, 'accessibilityAction', {
            nativeEvent: { actionName: 'decrement' },
          }),
      );
    const before = Date.now();
    // A double press writes once.
    await act(async () => {
      // Both presses fall inside one act, before the form can render again, so a button disabled
      // by rendering would come too late to stop the second one.
      fireEvent.press(screen.getByTestId('gamecreate-submit'));
      fireEvent.press(screen.getByTestId('gamecreate-submit'));
    });
    await screen.findByText('准备进入编程模式...', {}, T);
    const shownAt = Date.now();
    // Read while the dialog is up: the draft and its content rows must exist before the dialog
    // appears, not only once the editor opens.
    const rows = await gamesTitled(title);
    expect(rows).toHaveLength(1);
    const g = rows[0]!;
    expect(
      pick(g, [
        'description',
        'currentprogress',
        'posterimgurl',
        'gameimgurl',
        'NameOfLocation',
        'isdeploy',
        'featured',
      ]),
    ).toEqual({
      description: 'D',
      currentprogress: 3,
      posterimgurl: '',
      gameimgurl: '',
      NameOfLocation: 'S',
      isdeploy: false,
      featured: false,
    });
    // Local wall time, no zone: within the test's own minute.
    expect(String(g.create_time)).not.toMatch(/Z$/);
    expect(await companionCount(g.gameid as number)).toBe(3);
    // The city row of that name, and the author's position as the start.
    expect(g.cityid).toBe(2);
    // Five digits allow a difference below 0.000005 degrees, which leaves room for rounding on the
    // way through the database.
    expect(g.start_latitude as number).toBeCloseTo(AUTHOR_AT.latitude, 5);
    expect(g.start_longitude as number).toBeCloseTo(AUTHOR_AT.longitude, 5);
    expect(currentRoute().name).toBe('gamecreate');
    await waitFor(
      () =>
        expect(currentRoute()).toEqual({
          name: 'gameslayout',
          params: { gamid: String(g.gameid) },
        }),
      T,
    );
    // The clock starts only after the dialog was found, so this measures less than its full time
    // on screen; the bound sits at 900 ms for that reason.
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(900);
    expect(Date.now() - before).toBeLessThan(8000);
  });

  test.each([
    ['a city no row is named', '火星城', true, unknownCityText('火星城')],
    ['no position of the author', '上海', false, NO_START_POSITION],
  ])('%s: the form says so and stores nothing', async (_case, city, located, message) => {
    // An Error among the fixes makes the position read fail. It must be in place before the form
    // opens, in case the form asks for a position early.
    if (!located) device.fixes = [new Error('denied')];
    await openForm();
    const title = `N-${Date.now()}`;
    await typeText('gamecreate-title', title);
    await typeText('gamecreate-city', city);
    await press('gamecreate-submit');
    await waitFor(() => expect(currentSnackBar()?.text).toBe(message), T);
    // The city and the position are both settled before the insert, so a refused form leaves no
    // draft behind.
    expect(await gamesTitled(title)).toEqual([]);
    expect(screen.queryByText('准备进入编程模式...')).toBeNull();
    expect(currentRoute().name).toBe('gamecreate');
  });

  test('a failed content row shows the notice and a retry completes the same draft', async () => {
    await openForm();
    const title = `R-${Date.now()}`;
    await typeText('gamecreate-title', title);
    let refused = false;
    gamecreateDeps.insertCompanion = async (table, id) => {
      // Refuses game_descriptions once only; other tables and the second attempt reach the real
      // insert, which lets the retry succeed.
      if (table === 'game_descriptions' && !refused) {
        refused = true;
        throw new Error('refused');
      }
      return data.insertCompanion(table, id);
    };
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await press('gamecreate-submit');
    await waitFor(() => expect(currentSnackBar()?.text).toBe(data.SAVE_FAILED), T);
    expect(log.mock.calls.some((c) => c[0] === 'Failed to insert game: ')).toBe(true);
    expect(screen.queryByText('准备进入编程模式...')).toBeNull();
    const first = await gamesTitled(title);
    expect(first).toHaveLength(1);
    const id = first[0]!.gameid as number;
    // Exactly one row shows that the inserts run in turn and stop at the refusal. Run side by
    // side, the two other tables would both have theirs.
    expect(await companionCount(id)).toBe(1);
    await press('gamecreate-submit');
    await screen.findByText('准备进入编程模式...', {}, T);
    // The retry must go on with the draft already stored and add only the missing rows; a fresh
    // insert would give two games with this title.
    expect(await gamesTitled(title)).toHaveLength(1);
    expect(await companionCount(id)).toBe(3);
    await waitFor(() => expect(currentRoute().params).toEqual({ gamid: String(id) }), T);
  });

  test('a picked cover goes up to avator_upload and is stored as both pictures', async () => {
    await openForm();
    const title = `C-${Date.now()}`;
    await typeText('gamecreate-title', title);
    library.mockResolvedValue(picked('cover.png'));
    await press('gamecreate-cover');
    await act(async () => void fireEvent.press(await screen.findByText('您的相册')));
    // Waits for the uploaded address, because a press on submit before the upload ends could store
    // the draft without its cover.
    await waitFor(
      () =>
        expect(JSON.stringify(screen.getByTestId('gamecreate-cover-image').props.source)).toMatch(
          /avator_upload\/photostorage\/\d+\.png/,
        ),
      T,
    );
    await screen.findByTestId('gamecreate-submit', {}, T);
    await press('gamecreate-submit');
    await screen.findByText('准备进入编程模式...', {}, T);
    const g = (await gamesTitled(title))[0]!;
    expect(g.posterimgurl).toMatch(
      /\/storage\/v1\/object\/public\/avator_upload\/photostorage\/\d+\.png$/,
    );
    expect(g.gameimgurl).toBe(g.posterimgurl);
    // Fetched without a key, as a player's device would load it, and compared byte for byte to
    // show that the upload did not alter the picture.
    const res = await fetch(String(g.posterimgurl));
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);
    // Lets the dialog's delay run out while the screen is still mounted, so that its move to the
    // editor does not happen after the test has ended.
    await settle(1200);
  });
});
