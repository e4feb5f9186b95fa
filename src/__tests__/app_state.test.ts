/*
 * Pins down the rules of the keyed request cache, then those of the application state that puts
 * its own caches on top of it. The cache tests work on a fresh manager and look at which request's
 * value comes back, so a cached answer shows itself by its number or text. The state tests go
 * through the shared instance, with device storage as the thing that outlives it. Storage and both
 * singletons are reset before each test, so a test starts from the defaults unless it stores
 * something first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PFAppState } from '../app_state';
import { KeyValueStore } from '../plendoutils/kv_store';
import { FutureRequestManager } from '../plendoutils/request_manager';

beforeEach(async () => {
  await AsyncStorage.clear();
  KeyValueStore.resetForTests();
  PFAppState.resetForTests();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('FutureRequestManager', () => {
  test('callers of one key share one request, pending or done', async () => {
    const m = new FutureRequestManager<number>();
    const request = jest.fn(() => Promise.resolve(1));
    const a = m.performRequest(request);
    // The first request has not settled yet, so this checks that a pending promise is handed out
    // again. toBe compares identity: b is the very same promise as a, and the request that would
    // give 2 is not run.
    const b = m.performRequest(() => Promise.resolve(2));
    expect(b).toBe(a);
    await expect(m.performRequest(request)).resolves.toBe(1);
    expect(request).toHaveBeenCalledTimes(1);
  });

  test('a failure stays cached until its key is cleared', async () => {
    const m = new FutureRequestManager<number>();
    await expect(m.performRequest(() => Promise.reject(new Error('offline')))).rejects.toThrow(
      'offline',
    );
    // This request would succeed with 5, yet the caller gets the old rejection: a failed entry
    // counts as a hit like any other. Retrying therefore needs clearRequest first.
    await expect(m.performRequest(() => Promise.resolve(5))).rejects.toThrow('offline');
    m.clearRequest();
    await expect(m.performRequest(() => Promise.resolve(5))).resolves.toBe(5);
  });

  test('a request that throws at once is cached as a failure too', async () => {
    const m = new FutureRequestManager<number>();
    // The request throws before it returns a promise. performRequest has to turn that into a
    // rejection, or the error would escape synchronously and rejects would have nothing to wait
    // for.
    await expect(
      m.performRequest(() => {
        throw new Error('bad filter');
      }),
    ).rejects.toThrow('bad filter');
    await expect(m.performRequest(() => Promise.resolve(1))).rejects.toThrow('bad filter');
  });

  test('holds ten keys and drops the oldest first', async () => {
    const m = new FutureRequestManager<string>();
    for (let i = 0; i < 10; i++)
      void m.performRequest(() => Promise.resolve(`v${i}`), { requestKey: `k${i}` });
    // A hit on k3 neither adds an entry nor moves k3 to the end. Adding k10 then makes eleven, and
    // k0 goes because it was inserted first. Order is by insertion, not by last use.
    void m.performRequest(() => Promise.resolve('again'), { requestKey: 'k3' });
    void m.performRequest(() => Promise.resolve('v10'), { requestKey: 'k10' });
    expect(m.keys).toEqual(['k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9', 'k10']);
    // k0 was dropped above, so its request runs again and gives 'fresh'. k3 is still held and
    // answers 'v3' instead of 'x'.
    await expect(
      m.performRequest(() => Promise.resolve('fresh'), { requestKey: 'k0' }),
    ).resolves.toBe('fresh');
    await expect(m.performRequest(() => Promise.resolve('x'), { requestKey: 'k3' })).resolves.toBe(
      'v3',
    );
  });

  test('refresh asks again; clear drops every key', async () => {
    const m = new FutureRequestManager<number>();
    await m.performRequest(() => Promise.resolve(1));
    await expect(m.performRequest(() => Promise.resolve(2), { refresh: true })).resolves.toBe(2);
    m.clear();
    expect(m.keys).toEqual([]);
  });
});

describe('PFAppState', () => {
  // The order here must match the boolean lists in the table below.
  const flags = (s: PFAppState) => [
    s.locationPermissionInitialized,
    s.hasLocationPermission,
    s.isFirstCameraRequest,
    s.Active,
    s.sayhibutton,
  ];
  // In the second row '"yes"' is valid JSON but not a boolean, so reading it throws. The flag
  // before it has already loaded as true, while isFirstCameraRequest comes after it in the same
  // block and stays at its default true although 'false' is stored. Active and sayhibutton sit in
  // blocks of their own and load normally.
  test.each<[string, [string, string][], boolean[]]>([
    ['a first start gets the defaults', [], [false, false, true, true, false]],
    [
      'a text under a flag key ends its block only',
      [
        ['pf_locationPermissionInitialized', 'true'],
        ['pf_hasLocationPermission', '"yes"'],
        ['pf_isFirstCameraRequest', 'false'],
        ['pf_Active', 'false'],
        ['pf_sayhibutton', 'true'],
      ],
      [true, false, true, false, true],
    ],
  ])('%s', async (_name, stored, expected) => {
    if (stored.length > 0) await AsyncStorage.multiSet(stored);
    const s = PFAppState.instance;
    await s.initializePersistedState();
    expect(flags(s)).toEqual(expected);
  });

  test('setters store, notify and survive a restart', async () => {
    const s = PFAppState.instance;
    await s.initializePersistedState();
    const heard = jest.fn();
    s.addListener(heard);
    s.hasLocationPermission = true;
    s.isFirstCameraRequest = false;
    s.hasCameraPermission = true;
    // One notification per assignment, including hasCameraPermission, which changes no value in
    // memory.
    expect(heard).toHaveBeenCalledTimes(3);
    // The setters start their writes without waiting for them, so a turn of the timer queue lets
    // the writes land before the restart.
    await new Promise((r) => setTimeout(r, 0));
    // Dropping both singletons but not AsyncStorage imitates a new start of the app on the same
    // device.
    PFAppState.resetForTests();
    KeyValueStore.resetForTests();
    const again = PFAppState.instance;
    await again.initializePersistedState();
    expect([again.hasLocationPermission, again.isFirstCameraRequest]).toEqual([true, false]);
    expect(await AsyncStorage.getItem('pf_hasCameraPermission')).toBe('true');
  });

  test('sign-out clears only its two caches', async () => {
    const s = PFAppState.instance;
    await s.category(() => Promise.resolve(['c1']));
    await s.userBasicProfile(() => Promise.resolve(['alice']));
    s.clearUserBasicProfileCache();
    s.clearPurchasedGameCache();
    // The category cache was not cleared, so it still answers c1. The profile cache was, so the
    // next line gets bob.
    await expect(s.category(() => Promise.resolve(['c2']))).resolves.toEqual(['c1']);
    await expect(s.userBasicProfile(() => Promise.resolve(['bob']))).resolves.toEqual(['bob']);
  });

  test('a keyed cache serves each game its own row', async () => {
    const s = PFAppState.instance;
    await s.progress(() => Promise.resolve(['game 1']), { requestKey: '1' });
    await expect(
      s.progress(() => Promise.resolve(['game 2']), { requestKey: '2' }),
    ).resolves.toEqual(['game 2']);
  });
});
