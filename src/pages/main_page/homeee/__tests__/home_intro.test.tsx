// The home tab's location introduction, its header and its pull to refresh, in the app
// against the local backend with a stand-in geocoder.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createServer, type Server } from 'node:http';
import { DeviceEventEmitter } from 'react-native';

import { PFAppState } from '../../../../app_state';
import { currentRoute, deviceFixAt, findText, renderAt, signInApp } from '../../../../map/__tests__/map_test_utils';
import { RecordingAppSettingsOpener, setAppSettingsOpener } from '../../../../platform/app_settings';
import { FakePositionService, setPositionService } from '../../../../platform/location';
import { resetLocationCacheForTests } from '../../../../plendoutils/location_util';
import { initPlugin } from '../homeee_widget';

/**
 * The name must begin with `mock`, otherwise Jest's hoisting of `jest.mock` refuses a factory that
 * refers to it.
 */
const mockConfig = {
  ...jest.requireActual<typeof import('../../../../config')>('../../../../config').config,
  geocodeUrl: '',
};
jest.mock('../../../../config', () => ({
  // A getter puts off the read until `config` is used, since the factory can run while the imports
  // load, before `mockConfig` has its value. It hands out the same object each time, so the
  // address set in `beforeAll` is seen.
  get config() {
    return mockConfig;
  },
}));

const T = { timeout: 8000 };
const NEAR_DEFAULT = { latitude: 31.2304, longitude: 121.4737 };
/**
 * What the geocoder replies next; the server reads it at each request, so a test can change it
 * between calls.
 */
let answer: { status: number; body: unknown } = { status: 200, body: {} };
let hits = 0;
let geocoder: Server;
let uid: string;
let positions: FakePositionService;
let settings: RecordingAppSettingsOpener;

beforeAll(async () => {
  uid = (await signInApp()).id;
  geocoder = createServer((_req, res) => {
    hits++;
    res.writeHead(answer.status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(answer.body));
  });
  // Port 0 lets the system pick a free port, which is known once listening has begun and is then
  // written into the config.
  await new Promise<void>((r) => geocoder.listen(0, '127.0.0.1', () => r()));
  const addr = geocoder.address();
  if (addr === null || typeof addr === 'string') throw new Error('no port');
  mockConfig.geocodeUrl = `http://127.0.0.1:${addr.port}`;
});
afterAll(async () => {
  await new Promise((r) => geocoder.close(r));
});
// Each test starts with a reset location cache, zeroed `hits` and new services, so the exact call
// counts below do not carry over from the test before.
beforeEach(() => {
  resetLocationCacheForTests();
  positions = new FakePositionService();
  positions.fixes = [deviceFixAt(NEAR_DEFAULT)];
  setPositionService(positions);
  settings = new RecordingAppSettingsOpener();
  setAppSettingsOpener(settings);
  hits = 0;
  answer = { status: 200, body: { address: { road: '南京东路' } } };
});

/**
 * Waits in real time inside `act`, for checks that something has not happened, which `waitFor`
 * cannot express.
 */
const settle = (ms = 50) => act(async () => new Promise((r) => setTimeout(r, ms)));
const flags = () => ({ initialized: PFAppState.instance.locationPermissionInitialized, allowed: PFAppState.instance.hasLocationPermission });

describe('location introduction', () => {
  test('the first run explains before asking; "取消" gives the fallback with "位置未知" and never asks', async () => {
    positions.permission = 'denied';
    await renderAt('/homeee?bare=1', uid);
    expect(await findText('我们需要位置权限来为您显示当前位置和附近的宝藏，是否继续？')).toBeTruthy();
    // Stored before the dialog is answered.
    expect(flags().initialized).toBe(true);
    await fireEvent.press(screen.getByText('取消'));
    await waitFor(() => expect(screen.getByTestId('road-text')).toHaveTextContent('位置未知'), T);
    expect(flags()).toEqual({ initialized: true, allowed: false });
    // Zero in all three: cancelling neither asks for permission, nor reads a position, nor calls
    // the geocoder.
    expect({ requests: positions.requests, fixes: positions.positionCalls, geocodes: hits }).toEqual({ requests: 0, fixes: 0, geocodes: 0 });
  });

  test('"继续" with a grant stores it and uses the device position', async () => {
    positions.permission = 'denied';
    // Denied before the request, granted after it.
    positions.afterRequest = 'granted';
    await renderAt('/homeee?bare=1', uid);
    await fireEvent.press(await findText('继续'));
    await waitFor(() => expect(positions.positionCalls).toBe(1), T);
    expect(flags()).toEqual({ initialized: true, allowed: true });
    expect(positions.requests).toBe(1);
    await waitFor(() => expect(PFAppState.instance.currentRoadText).toBe('南京东路'), T);
  });

  test('"继续" with a refusal offers the settings page; "去设置" opens it', async () => {
    positions.permission = 'denied';
    positions.afterRequest = 'denied';
    await renderAt('/homeee?bare=1', uid);
    await fireEvent.press(await findText('继续'));
    expect(await findText('没有位置权限，将无法显示精确位置和查看附近宝藏。您可以稍后在设置中开启。')).toBeTruthy();
    // The fallback text is already in place while the settings question is still open.
    expect(screen.getByTestId('road-text')).toHaveTextContent('位置未知');
    await fireEvent.press(screen.getByText('去设置'));
    await waitFor(() => expect(settings.opened).toEqual(['settings']));
    expect(flags()).toEqual({ initialized: true, allowed: false });
  });

  test.each([
    ['granted later in the settings: used, and stored', 'granted', true],
    ['still refused: the fallback', 'denied', false],
  ] as const)('a stored refusal, %s — without asking', async (_name, permission, allowed) => {
    positions.permission = permission;
    await renderAt('/homeee?bare=1', uid, (app) => {
      app.locationPermissionInitialized = true;
      app.hasLocationPermission = false;
    });
    // Gives a dialog time to appear; checked at once, its absence would prove nothing.
    await settle(200);
    expect(screen.queryByText('位置权限说明')).toBeNull();
    expect(positions.requests).toBe(0);
    expect(flags().allowed).toBe(allowed);
    expect(positions.positionCalls).toBe(allowed ? 1 : 0);
    if (!allowed) expect(screen.getByTestId('road-text')).toHaveTextContent('位置未知');
  });
});

describe('header, back and refresh', () => {
  // Stores both flags as granted, so the introduction dialog does not get in the way of these
  // tests.
  const allowed = (app: PFAppState) => {
    app.locationPermissionInitialized = true;
    app.hasLocationPermission = true;
  };

  test.each([
    ['the search icon', '搜索', 'Search'],
    ['the pencil', '创建', 'geocreate'],
  ])('%s opens its page', async (_name, label, route) => {
    await renderAt('/homeee?bare=1', uid, allowed);
    await fireEvent.press(screen.getByTestId(`header-${label}`));
    await waitFor(() => expect(currentRoute().name).toBe(route), T);
  });

  test('the headset opens the help sheet; the system back does not leave the tab', async () => {
    await renderAt('/homeee?bare=1', uid, allowed);
    // Emits the event behind React Native's BackHandler; the route must be the same afterwards.
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(currentRoute().name).toBe('homeee');
    await fireEvent.press(screen.getByTestId('header-帮助'));
    expect(await screen.findByTestId('bottomhelp', {}, T)).toBeTruthy();
  });

  // A road wins, a city is used without one, and with neither, or a failed reply, the earlier text
  // stays.
  test.each([
    ['a road', { status: 200, body: { address: { road: '福州路' } } }, '福州路'],
    ['only a city', { status: 200, body: { address: { city: '上海市' } } }, '上海市'],
    ['neither', { status: 200, body: { address: {} } }, '南京东路'],
    ['a refusal', { status: 500, body: {} }, '南京东路'],
  ] as const)('a pull to refresh with %s: one call, then the place text', async (_name, reply, expected) => {
    await renderAt('/homeee?bare=1', uid, allowed);
    await waitFor(() => expect(PFAppState.instance.currentRoadText).toBe('南京东路'), T);
    // Taken after the first place text has arrived, so the opening call is already counted: with 1
    // before, the refresh must make it 2.
    const before = hits;
    answer = reply;
    // Calls the handler directly through the element's props, since the test renderer has no
    // native pull gesture.
    await act(async () => {
      screen.getByTestId('homepagewiget').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(hits).toBe(before + 1), T);
    await settle(100);
    // Checked again after the pause, to catch a second call that comes late.
    expect(hits).toBe(before + 1);
    expect(PFAppState.instance.currentRoadText).toBe(expected);
  });
});

describe('tracking status', () => {
  // Two undetermined answers in a row still mean two reads, so the retry happens once and does not
  // loop.
  test.each([
    ['undetermined is read once more', ['undetermined', 'undetermined'], 2],
    ['a known status is read once', ['granted'], 1],
  ])('%s, and nothing is asked or logged', async (_name, statuses, reads) => {
    // Copied because `shift` empties the array, and the table's own row should stay whole.
    const answers = [...statuses];
    // An extra read would get `granted` and show up in the call count.
    const read = jest.fn(async () => answers.shift() ?? 'granted');
    const log = jest.spyOn(console, 'log');
    await initPlugin(read);
    expect(read).toHaveBeenCalledTimes(reads);
    expect(log.mock.calls.flat().join(' ')).not.toMatch(/UUID/);
    log.mockRestore();
  });

  test('a failing read is caught', async () => {
    // The promise must resolve: a rejected status read may not reach the caller.
    await expect(initPlugin(async () => Promise.reject(new Error('no module')))).resolves.toBeUndefined();
  });
});
