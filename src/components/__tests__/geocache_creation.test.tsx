// The three steps of hiding a geocache against the local backend, with scripted fixes for the
// form's live map and a scripted picker.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { SupaFlow } from '../../backend/supabase/supabase';
import { currentRoute, deviceFixAt, layoutMap, renderAt, signInApp } from '../../map/__tests__/map_test_utils';
import { FakePositionService, setPositionService } from '../../platform/location';
import { ScriptedFixSource, setFixSourceFactory } from '../../platform/location/index';
import { memoryStore } from '../../platform/secure_session_storage_core';
import { resetLocationCacheForTests } from '../../plendoutils/location_util';
import { navigationRef, safePop } from '../../plendoutils/nav/nav';
import { currentSnackBar, hideSnackBar } from '../../plendoutils/snackbar';
import { serviceClient, testEnv } from '../../../test/backend';
import { GAME_TEXT, GEOCACHE_TEXT } from '../geocreate/geocreate_widget';
import { positionLine } from '../geoinsidemap/geoinsidemap_widget';

// Stands in for the native picker. The launch functions have no default result, so an upload needs
// a picks() call first to queue its answer.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));
// The player stays at "loading" and its controls do nothing. addListener still hands back an
// object with remove(), so code that unsubscribes on unmount does not throw.
jest.mock('expo-video', () => {
  // Required inside the factory because jest hoists jest.mock above the imports, where the file's
  // own bindings are not ready.
  const { View } = require('react-native');
  const ReactLib = require('react');
  const player = { status: 'loading', playing: false, loop: false, addListener: () => ({ remove: () => {} }), pause() {}, play() {} };
  return { useVideoPlayer: () => player, VideoView: () => ReactLib.createElement(View) };
});

/**
 * For waits that depend on the backend or on navigation, which can outlast the testing library's
 * default of one second.
 */
const T = { timeout: 8000 };
/**
 * Set only once beforeAll has run, and again by the tests that rebuild the client. The test.each
 * tables are built earlier, so they must not read it.
 */
let uid: string;
let source: ScriptedFixSource;
let undo: () => void;

beforeAll(async () => {
  uid = (await signInApp()).id;
});
// The snack bar and the location cache outlive a single test. A message left from the previous
// test could satisfy the next one's check at once.
beforeEach(() => {
  hideSnackBar();
  resetLocationCacheForTests();
  setPositionService(new FakePositionService());
  source = new ScriptedFixSource();
  // The factory reads the variable when it is called, so it hands out this test's source. The
  // returned function puts the former factory back in afterEach.
  undo = setFixSourceFactory(() => source);
});
afterEach(() => undo());

/**
 * The async act lets promises and state updates started by the handler run before the next line
 * looks at the screen.
 */
const press = (testID: string) => act(async () => void fireEvent.press(screen.getByTestId(testID)));
const type = (testID: string, text: string) => act(async () => void fireEvent.changeText(screen.getByTestId(testID), text));
/**
 * Waits in real time, for steps whose expected result is that nothing changes and which therefore
 * give waitFor nothing to wait for.
 */
const settle = (ms = 30) => act(async () => new Promise((r) => setTimeout(r, ms)));
/**
 * An image source may be one object or an array of them. Wrapping and flattening turns both {uri}
 * and [{uri}] into a list whose first entry is read.
 */
const imageUri = (testID: string) => ([screen.getByTestId(testID).props.source].flat()[0] as { uri: string }).uri;

/**
 * Queues one library answer per name, used up in order, one for each launch. The last byte of the
 * content is the name's length, so "first.png" (9) and "second.png" (10) differ in content. The
 * data address says image/png whatever the name is.
 */
function picks(...names: string[]) {
  for (const name of names)
    (ImagePicker.launchImageLibraryAsync as jest.Mock).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, name.length]).toString('base64')}`, fileName: name, width: 1, height: 1 }],
    });
}

/**
 * Reads with the service client instead of the app's own session. A failed query throws, so it
 * cannot pass for "nothing stored".
 */
async function ownGeocaches(name: string) {
  const { data, error } = await serviceClient().from('geocache').select('*').eq('userid', uid).eq('name', name);
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>[];
}

describe('step 1', () => {
  test('without a choice "下一阶段" asks for one and stays', async () => {
    await renderAt('/geocreate', uid);
    await screen.findByText('进度 1/3', {}, T);
    // The description appears only once a choice is made, so its absence shows that nothing is
    // preselected.
    expect(screen.queryByTestId('geocreate-description')).toBeNull();
    await press('button-下一阶段');
    expect(await screen.findByText('请您选择一个类别', {}, T)).toBeTruthy();
    expect(screen.getByText('提示')).toBeTruthy();
    await act(async () => void fireEvent.press(screen.getByText('Ok')));
    await waitFor(() => expect(screen.queryByText('请您选择一个类别')).toBeNull());
    expect(currentRoute().name).toBe('geocreate');
  });

  // The taps are made in order. The second row taps 宝藏 and then 故事 and expects only the story's
  // text and route, so a later choice replaces the earlier one.
  test.each([
    ['宝藏', ['choice-宝藏'], GEOCACHE_TEXT, 'geocachesubmit'],
    ['故事 after 宝藏', ['choice-宝藏', 'choice-故事'], GAME_TEXT, 'gamecreate'],
  ])('%s: its description, and "下一阶段" opens the next step', async (_l, taps, text, next) => {
    await renderAt('/geocreate', uid);
    await screen.findByText('进度 1/3', {}, T);
    for (const t of taps) await press(t);
    expect(screen.getByTestId('geocreate-description').props.children).toBe(text);
    await press('button-下一阶段');
    await waitFor(() => expect(currentRoute().name).toBe(next), T);
    // Back on step 1 the choice is kept.
    await act(async () => safePop());
    await waitFor(() => expect(currentRoute().name).toBe('geocreate'), T);
    expect(screen.getByTestId('geocreate-description').props.children).toBe(text);
  });
});

describe('live-location map', () => {
  test('the line before and after a fix; a fix without both coordinates shows no map; location stops on leaving', async () => {
    // Longitude comes first in the line and latitude second, the reverse of the argument's order
    // here; a missing coordinate prints as null.
    expect(positionLine({})).toBe('经度：null,\n维度：null');
    expect(positionLine({ latitude: 31.2304, longitude: 121.4737 })).toBe('经度：121.4737,\n维度：31.2304');
    await renderAt('/geocachesubmit', uid);
    await screen.findByTestId('geoinsidemap', {}, T);
    // The form starts watching some time after it mounts, and the pushes below are meant for that
    // watcher.
    await waitFor(() => expect(source.watchingPosition).toBe(true), T);
    expect(screen.getByTestId('geoinsidemap-line').props.children).toBe('经度：null,\n维度：null');
    // Only a latitude: the waiting view must stay, since a map needs both coordinates.
    await act(async () => source.push({ latitude: 31.23 }));
    await settle();
    expect(screen.getByTestId('geoinsidemap-waiting')).toBeTruthy();
    await act(async () => source.push(deviceFixAt({ latitude: 31.2304, longitude: 121.4737 })));
    await waitFor(() => expect(screen.getByTestId('geoinsidemap-map')).toBeTruthy(), T);
    const line = screen.getByTestId('geoinsidemap-line').props.children as string;
    // slice(1) drops the whole match and leaves the two captures, longitude before latitude. They
    // are compared as numbers, to within 0.00000005 degrees, so the exact digits printed do not
    // matter.
    const [lon, lat] = /^经度：(.+),\n维度：(.+)$/.exec(line)!.slice(1).map(Number);
    expect(lat).toBeCloseTo(31.2304, 7);
    expect(lon).toBeCloseTo(121.4737, 7);
    // Another fix moves the same map view.
    const view = screen.getByTestId('geoinsidemap-map');
    // There is no native layout under jest, so the map view is given its size by hand before the
    // next fix arrives.
    await layoutMap('geoinsidemap-map', 200, 200);
    await act(async () => source.push(deviceFixAt({ latitude: 31.2310, longitude: 121.4740 })));
    await settle();
    // toBe compares identity: a map mounted anew for each fix would be a different instance and
    // fail here.
    expect(screen.getByTestId('geoinsidemap-map')).toBe(view);
    await act(async () => safePop());
    await waitFor(() => expect(source.watchingPosition).toBe(false), T);
  });

  test('a failed read shows "Error loading data" while the line still follows the fixes', async () => {
    await renderAt('/geocachesubmit', uid);
    const { anonKey } = testEnv();
    SupaFlow.resetForTests();
    // Swaps the app's client for one whose requests cannot connect. The session store starts empty
    // and token refresh is off, so nothing from the earlier client carries over.
    SupaFlow.initialize({ url: 'http://127.0.0.1:9', anonKey, autoRefreshToken: false, storage: memoryStore() });
    try {
      // Rendered again so that the page makes its reads through the failing client.
      await renderAt('/geocachesubmit', uid);
      await waitFor(() => expect(source.watchingPosition).toBe(true), T);
      await act(async () => source.push(deviceFixAt({ latitude: 31.2304, longitude: 121.4737 })));
      expect(await screen.findByText('Error loading data', {}, { timeout: 15000 })).toBeTruthy();
      expect(screen.getByTestId('geoinsidemap-line').props.children).toMatch(/^经度：121\.4/);
    } finally {
      // Runs even when an expectation fails; otherwise the tests after this one would keep the
      // unreachable client.
      uid = (await signInApp()).id;
    }
  }, 30000);
});

describe('geocache form', () => {
  async function openForm() {
    await renderAt('/geocachesubmit', uid);
    await screen.findByText('进度2/3', {}, T);
  }

  // Fills all five text fields, so a caller names only the value it wants to differ. An empty
  // string counts as given, because ?? replaces only null and undefined.
  async function fill(values: { name?: string; latitude?: string; longitude?: string } = {}) {
    await type('geocache-name', values.name ?? '长椅宝藏');
    await type('geocache-description', '南门第一张长椅');
    // Apart from the seeded geocaches, so the map tab's tests still find those standing alone.
    await type('geocache-latitude', values.latitude ?? '31.2284');
    await type('geocache-longitude', values.longitude ?? '121.4757');
    await type('geocache-content', '椅子下面的小盒子');
  }

  // The answer is queued before the press, so it is ready when the library option launches the
  // picker.
  async function upload(name = 'cache.png') {
    picks(name);
    await press('geocache-upload');
    await act(async () => void fireEvent.press(screen.getByText('您的照片库')));
  }

  // The press opens a dialog first and the outcome follows it, so this waits 1.1 seconds inside
  // act before the caller checks.
  async function submit() {
    await press('button-下一阶段');
    await act(async () => new Promise((r) => setTimeout(r, 1100)));
  }

  test('at open: five required messages and the three ratings at 2; a name of 11 units gets the length message', async () => {
    await openForm();
    // One message for each text field that fill() writes; the ratings start with a value and the
    // picture has no such message.
    expect(screen.getAllByText('字段为必填项')).toHaveLength(5);
    for (const id of ['geocache-difficulty', 'geocache-size', 'geocache-terrain']) expect(screen.getByTestId(`${id}-value`)).toHaveTextContent('2');
    // Ten characters is the last accepted length; the eleventh brings the error, which quotes the
    // current length.
    await type('geocache-name', '一二三四五六七八九十');
    expect(screen.queryByTestId('geocache-name-error')).toBeNull();
    await type('geocache-name', '一二三四五六七八九十一');
    expect(screen.getByTestId('geocache-name-error')).toHaveTextContent('最大长度支持10个字符, 现在长度为 11.');
  });

  test('upload: "已成功上传" and a preview that the delete button removes; a refused format uploads nothing', async () => {
    await openForm();
    await upload();
    await waitFor(() => expect(currentSnackBar()?.text).toBe('已成功上传'), T);
    // The stored name is digits plus the extension; the picked file's own name is not kept.
    expect(imageUri('geocache-preview-image')).toMatch(/\/creator\/background\/\d+\.png$/);
    await press('geocache-preview-delete');
    expect(screen.queryByTestId('geocache-preview')).toBeNull();
    // The content's data address still says image/png, so the refusal of image/bmp can only come
    // from the file name.
    await upload('cache.bmp');
    await waitFor(() => expect(currentSnackBar()?.text).toBe('Invalid file format: image/bmp'), T);
    expect(screen.queryByTestId('geocache-preview')).toBeNull();
  });

  test('a failed upload says "Failed to upload data" and keeps no address', async () => {
    await openForm();
    const { anonKey } = testEnv();
    SupaFlow.resetForTests();
    SupaFlow.initialize({ url: 'http://127.0.0.1:9', anonKey, autoRefreshToken: false, storage: memoryStore() });
    try {
      await upload();
      await waitFor(() => expect(currentSnackBar()?.text).toBe('Failed to upload data'), { timeout: 15000 });
      expect(screen.queryByTestId('geocache-preview')).toBeNull();
    } finally {
      uid = (await signInApp()).id;
    }
  }, 30000);

  // Apart from the empty form, each row leaves a single thing wrong: no picture, a latitude of
  // "abc", or a longitude of 190, beyond the limit of 180.
  test.each([
    ['empty fields', async () => {}],
    ['no picture', async () => fill({ name: '没图' })],
    ['a latitude that is not a number', async () => { await fill({ name: 'abc纬度', latitude: 'abc' }); await upload(); }],
    ['a longitude out of range', async () => { await fill({ name: '越界', longitude: '190' }); await upload(); }],
  ])('%s: "请上传内容" after the dialog, and nothing is stored', async (label, prepare) => {
    await openForm();
    await prepare();
    // Only the "abc" row has "latitude" in its label, so the message under the field is checked
    // there alone.
    if (label.includes('latitude')) expect(screen.getByTestId('geocache-latitude-error')).toHaveTextContent('请输入正确的经纬度');
    await submit();
    await waitFor(() => expect(currentSnackBar()?.text).toBe('请上传内容'), T);
    expect(currentSnackBar()?.durationMs).toBe(4000);
    expect(currentRoute().name).toBe('geocachesubmit');
    // Every row looks up all three names, since the empty form has no name of its own to search
    // for.
    for (const name of ['没图', 'abc纬度', '越界']) expect(await ownGeocaches(name)).toHaveLength(0);
  });

  test('the field labelled "经度：" takes the longitude and "纬度：" the latitude, and the geocache is stored there', async () => {
    await openForm();
    await fill({ name: '外滩经纬' });
    // Finds the fields by their visible label instead of their test id, which ties the label to
    // the value stored. Swapped fields would fail, as 121.48478 is no valid latitude.
    const byLabel = (label: string, text: string) => act(async () => void fireEvent.changeText(screen.getByLabelText(label), text));
    await byLabel('经度：', '121.48478');
    await byLabel('纬度：', '31.23431');
    expect(screen.queryByText('请输入正确的经纬度')).toBeNull();
    await upload();
    await waitFor(() => expect(screen.getByTestId('geocache-preview-image')).toBeTruthy(), T);
    await submit();
    await waitFor(() => expect(currentRoute().name).toBe('geosuccess'), { timeout: 5000 });
    expect(await ownGeocaches('外滩经纬')).toEqual([expect.objectContaining({ latitude: 31.23431, longitude: 121.48478 })]);
  });

  test('a valid form is stored once, however often "下一阶段" is pressed, and step 3 gets its id', async () => {
    await openForm();
    await fill({ name: '长椅宝藏' });
    await upload();
    await waitFor(() => expect(screen.getByTestId('geocache-preview-image')).toBeTruthy(), T);
    // Read before submitting, because the preview goes out of reach once step 3 is the current
    // route.
    const picture = imageUri('geocache-preview-image');
    // Uses press, not submit(), so that the dialog is still open for the check below and the
    // second press lands before the first has finished.
    await press('button-下一阶段');
    expect(screen.getByText('准备进入编程模式...')).toBeTruthy();
    await press('button-下一阶段');
    await waitFor(() => expect(currentRoute().name).toBe('geosuccess'), { timeout: 5000 });
    const rows = await ownGeocaches('长椅宝藏');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      latitude: 31.2284,
      longitude: 121.4757,
      description: '南门第一张长椅',
      fulldetails: '椅子下面的小盒子',
      difficulty: 2,
      size: 2,
      terrain: 2,
      background: picture,
    });
    // Route parameters are text, so the numeric id from the row is converted before comparing.
    expect(currentRoute().params).toEqual({ geocacheid: String(rows[0]!.geocacheid) });
  });
});

describe('step 3', () => {
  // Inserted through the app's signed-in client with userid set to uid, so step 3 works on a row
  // its user owns.
  async function newCache(name: string): Promise<number> {
    const { data, error } = await SupaFlow.client.from('geocache').insert({ name, userid: uid }).select('geocacheid').single();
    if (error) throw new Error(error.message);
    return (data as { geocacheid: number }).geocacheid;
  }

  test.each([
    ['without an upload', [] as string[]],
    ['with two uploads, the second', ['first.png', 'second.png']],
  ])('"完成" %s stores the archive photo and opens the home tab', async (_l, uploads) => {
    const id = await newCache(`第三步 ${uploads.length}`);
    await renderAt(`/geosuccess?geocacheid=${id}`, uid);
    await screen.findByText('进度 3/3', {}, T);
    let last = '';
    for (const name of uploads) {
      picks(name);
      // The picture shown before this upload. A changed address is the sign that the upload is
      // done, so the second one starts only after the first has been displayed.
      const before = imageUri('geosuccess-picture');
      await press('geosuccess-upload');
      await act(async () => void fireEvent.press(screen.getByText('您的相册')));
      await waitFor(() => expect(imageUri('geosuccess-picture')).not.toBe(before), T);
      last = imageUri('geosuccess-picture');
    }
    await press('button-完成');
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('homeee'), T);
    const { data } = await serviceClient().from('geocache').select('archive_photo').eq('geocacheid', id).single();
    // With two uploads this is the second address; with none, the value that last started with.
    expect((data as { archive_photo: string }).archive_photo).toBe(last);
    if (last) expect(last).toMatch(/\/creator\/background\/\d+\.png$/);
  });

  test("another user's geocache is not changed", async () => {
    // Geocache 1 belongs to someone else, so pressing "完成" must leave its photo alone.
    await renderAt('/geosuccess?geocacheid=1', uid);
    await screen.findByText('进度 3/3', {}, T);
    await press('button-完成');
    // A refused change shows nothing to wait for, so the row is read after a fixed pause.
    await settle(200);
    const { data } = await serviceClient().from('geocache').select('archive_photo').eq('geocacheid', 1).single();
    expect((data as { archive_photo: string }).archive_photo).toMatch(/cache-1\.png$/);
  });
});
