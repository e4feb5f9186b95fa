// Profile edit against the local backend: the form takes the stored row, writes it back whole,
// and writes nothing at all while the row has not loaded.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import React from 'react';

import { serviceClient, testEnv } from '../../../test/backend';
import { PFAppState } from '../../app_state';
import { CityWheelSheet, WHEEL_ITEM_EXTENT } from '../../components/city_wheel_sheet';
import { SupaFlow } from '../../backend/supabase/supabase';
import { memoryStore } from '../../platform/secure_session_storage_core';
import { pushNamed } from '../../plendoutils/nav/nav';
import {
  T,
  closeSheets,
  renderApp,
  signInFreshUser,
  stackNames,
  tap,
} from '../../othersetting/__tests__/harness';
import { cities } from '../profileedit_widget';

// The system picker is a native screen; the test hands back what a user would have picked.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));
const library = ImagePicker.launchImageLibraryAsync as jest.Mock;
/**
 * The declared type is a generic one that names no image format, while the avatar test expects the
 * stored path to end in ".png".
 */
const PNG = `data:application/octet-stream;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]).toString('base64')}`;

/**
 * The introduction and the city are null on purpose, so the tests also cover columns the user
 * never filled in. Tests that need other values spread this row and override them.
 */
const STORED = { username: 'Alice', intro: null, age: 20, genders: '女', offfencity: null };

/**
 * Reads through the service client rather than the app's own, so it still reaches the database
 * after a test has pointed the app at a dead address. A query error, including a row count other
 * than one, fails the test here instead of surfacing as an odd comparison.
 */
async function storedRow(id: string) {
  const { data, error } = await serviceClient()
    .from('users')
    .select('username, intro, age, genders, offfencity')
    .eq('userid', id)
    .single();
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>;
}

/** Opens the editor over the settings screen, so that leaving it has a page to return to. */
async function openEditor(): Promise<void> {
  await renderApp('/settings');
  await act(async () => {
    // The route names a different user, yet the tests expect the signed-in user's row, which shows
    // that the parameter has no effect. The push is not awaited; the search for the screen below
    // does the waiting.
    void pushNamed('profileedit', { userid: 'not-me' });
  });
  await screen.findByTestId('screen-profileedit', {}, T);
}

/**
 * Imitates a finished scroll by its offset: index 33 becomes 33 item heights, which the wheel has
 * to turn back into the city at that place.
 */
async function turnWheelTo(index: number): Promise<void> {
  await act(async () => {
    fireEvent.scroll(screen.getByTestId('city-wheel-list'), {
      nativeEvent: { contentOffset: { x: 0, y: index * WHEEL_ITEM_EXTENT } },
    });
  });
}

// Closes any sheet a test left open, so that it cannot cover the next test's screen.
afterEach(closeSheets);

test('the wheel offers the 34 cities and reports only changes', async () => {
  expect(cities).toHaveLength(34);
  const seen: string[] = [];
  await render(<CityWheelSheet onSelected={(c) => seen.push(c)} />);
  // The wheel starts at index 0, so the first 0 reports nothing. Moving to 1 reports "上海", the
  // repeated 1 is silent, going back to 0 reports "北京", and 33 is the last of the 34 cities, "澳门".
  for (const i of [0, 1, 1, 0, 33]) await turnWheelTo(i);
  expect(seen).toEqual(['上海', '北京', '澳门']);
});

test('a loaded form writes back every field, with the changes, and returns to the page below', async () => {
  const user = await signInFreshUser(STORED);
  await openEditor();
  await waitFor(
    () => expect(screen.getByTestId('profileedit-nickname').props.defaultValue).toBe('Alice'),
    T,
  );
  // A null introduction starts empty, never "null".
  expect(screen.getByTestId('profileedit-intro').props.defaultValue).toBe('');
  expect(screen.getByTestId('profileedit-gender-value')).toHaveTextContent('女');
  expect(screen.getByTestId('profileedit-age-value')).toHaveTextContent('20');

  await tap('profileedit-city');
  // The choice reaches the form while the sheet is still open; closing it afterwards is not what
  // confirms the city.
  await turnWheelTo(1);
  expect(screen.getByTestId('profileedit-city-text')).toHaveTextContent('上海');
  await closeSheets();

  await act(async () => {
    // The gender menu comes first on the form, so the second combobox is the age.
    fireEvent.press(screen.getAllByRole('combobox')[1]!);
  });
  await act(async () => {
    fireEvent.press(screen.getByText('30'));
  });
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('profileedit-intro'), '周末去外滩');
  });
  // Fills the profile cache with a known old value. If saving did not clear it, the last check of
  // this test would get "stale" back and its own callback would never run.
  PFAppState.instance.userBasicProfile(async () => 'stale');

  await tap('profileedit-submit');
  await waitFor(() => expect(stackNames()).toEqual(['Settings']), T);
  // The nickname and gender were not touched, yet they are part of the write, so this also checks
  // that untouched fields keep their stored values.
  expect(await storedRow(user.id)).toEqual({
    username: 'Alice',
    intro: '周末去外滩',
    age: 30,
    genders: '女',
    offfencity: '上海',
  });
  // The profile asks for its row again.
  expect(await PFAppState.instance.userBasicProfile(async () => 'fresh')).toBe('fresh');
});

// The age 60 lies above the highest option, 50, and "其他" is not among the gender options. Back
// saves the form too, so this guards against a menu without a matching choice wiping the stored
// value.
test('back from a loaded form keeps an unchanged row as it was', async () => {
  const user = await signInFreshUser({
    ...STORED,
    genders: '其他',
    age: 60,
    offfencity: '杭州',
    intro: '你好',
  });
  await openEditor();
  await waitFor(
    () => expect(screen.getByTestId('profileedit-nickname').props.defaultValue).toBe('Alice'),
    T,
  );
  // Values outside the options show no choice and are written back unchanged.
  expect(screen.getByTestId('profileedit-gender-value')).toHaveTextContent('');
  await tap('back-button');
  await waitFor(() => expect(stackNames()).toEqual(['Settings']), T);
  expect(await storedRow(user.id)).toEqual({
    username: 'Alice',
    intro: '你好',
    age: 60,
    genders: '其他',
    offfencity: '杭州',
  });
});

test('the row "简介" stores the introduction alone', async () => {
  const user = await signInFreshUser(STORED);
  await openEditor();
  await waitFor(
    () => expect(screen.getByTestId('profileedit-nickname').props.defaultValue).toBe('Alice'),
    T,
  );
  await act(async () => {
    // The nickname is edited as well, but only as bait: it must not reach the database when the
    // introduction alone is stored.
    fireEvent.changeText(screen.getByTestId('profileedit-nickname'), 'Bob');
    fireEvent.changeText(screen.getByTestId('profileedit-intro'), '只改简介');
  });
  await tap('profileedit-intro-row');
  // Waiting for the new introduction first proves that the write has landed. Checking the nickname
  // earlier could pass simply because nothing had been written yet.
  await waitFor(async () => expect((await storedRow(user.id)).intro).toBe('只改简介'), T);
  expect((await storedRow(user.id)).username).toBe('Alice');
});

test('a failed read shows the error, and neither 提交 nor back writes anything', async () => {
  const user = await signInFreshUser(STORED);
  await renderApp('/settings');
  // The backend becomes unreachable for the editor's read.
  const { anonKey } = testEnv();
  // The app's client is replaced only after sign-in and the settings screen are done, so the
  // editor's read is the one that fails. The port is one where the test expects no answer.
  SupaFlow.resetForTests();
  SupaFlow.initialize({
    url: 'http://127.0.0.1:9',
    anonKey,
    autoRefreshToken: false,
    storage: memoryStore(),
  });
  // Silences the expected error output and records it, so the test can later check that no save
  // was even tried.
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  try {
    await act(async () => {
      void pushNamed('profileedit');
    });
    expect(await screen.findByText('Error loading data', {}, T)).toBeTruthy();
    // Without a loaded row the screen passes no handler to the button, which disables it. The tap
    // that follows checks that pressing it anyway does nothing.
    expect(screen.getByTestId('profileedit-submit').props.accessibilityState.disabled).toBe(true);
    await tap('profileedit-submit');
    await tap('back-button');
    await waitFor(() => expect(stackNames()).toEqual(['Settings']), T);
    // Not even attempted: a failed attempt would have been logged.
    expect(log).not.toHaveBeenCalledWith(expect.stringContaining('Saving the profile failed'));
  } finally {
    // Restored even when an expectation fails; otherwise console.log would stay silent for the
    // tests after this one.
    log.mockRestore();
  }
  expect(await storedRow(user.id)).toEqual({ ...STORED });
});

test('a failed save says so in a short text, not the service’s error, and stays on the form', async () => {
  await signInFreshUser(STORED);
  await openEditor();
  await waitFor(
    () => expect(screen.getByTestId('profileedit-nickname').props.defaultValue).toBe('Alice'),
    T,
  );
  // The backend becomes unreachable after the row has loaded.
  const { anonKey } = testEnv();
  // Here the client is swapped after the nickname has appeared. The form counts as loaded, so the
  // save is really attempted and fails, unlike in the test above, where the guard stops it.
  SupaFlow.resetForTests();
  SupaFlow.initialize({
    url: 'http://127.0.0.1:9',
    anonKey,
    autoRefreshToken: false,
    storage: memoryStore(),
  });
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  try {
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('profileedit-nickname'), 'Bob');
    });
    await tap('profileedit-submit');
    expect(await screen.findByText('保存失败，请稍后再试', {}, T)).toBeTruthy();
    // The full-width colon would introduce an appended error text. The fixed message has a comma
    // in that place, so it does not match.
    expect(screen.queryByText(/保存失败：/)).toBeNull();
    expect(stackNames()).toEqual(['Settings', 'profileedit']);
  } finally {
    log.mockRestore();
  }
});

describe('avatar', () => {
  async function pickFromGallery(answer: unknown): Promise<void> {
    // The answer is queued before the tap and serves a single launch of the picker. The picker
    // opens only after the gallery entry of the source sheet is pressed.
    library.mockResolvedValueOnce(answer);
    await tap('profileedit-avatar');
    const gallery = await screen.findByText('您的相册', {}, T);
    await act(async () => {
      fireEvent.press(gallery);
    });
  }

  test('a picked photo is uploaded to the avatar bucket and stored as the avatar', async () => {
    const user = await signInFreshUser(STORED);
    await openEditor();
    await waitFor(
      () => expect(screen.getByTestId('profileedit-nickname').props.defaultValue).toBe('Alice'),
      T,
    );
    await pickFromGallery({
      canceled: false,
      assets: [{ uri: PNG, fileName: 'me.png', width: 1, height: 1 }],
    });
    // The press handler starts the upload without anyone awaiting it, so the row is polled until
    // the new address shows up.
    await waitFor(async () => {
      const { data } = await serviceClient()
        .from('users')
        .select('Avatar_url')
        .eq('userid', user.id)
        .single();
      // The path carries the bucket and folder the screen asks for, followed by a name made of
      // digits; the picked file's own name is not kept.
      expect((data as { Avatar_url: string | null }).Avatar_url).toMatch(
        /\/storage\/v1\/object\/public\/avator_upload\/photostorage\/\d+\.png$/,
      );
    }, T);
    // The rest of the row is untouched.
    expect(await storedRow(user.id)).toEqual({ ...STORED });
  });

  test('a cancelled pick writes nothing', async () => {
    // A known old address makes an unwanted write visible: both a new address and a cleared column
    // would fail the comparison.
    const user = await signInFreshUser({ ...STORED, Avatar_url: 'http://example.test/old.png' });
    await openEditor();
    await waitFor(
      () => expect(screen.getByTestId('profileedit-nickname').props.defaultValue).toBe('Alice'),
      T,
    );
    await pickFromGallery({ canceled: true, assets: [] });
    await act(async () => {
      // When nothing should happen there is no event to wait for, so a short pause gives a
      // mistaken write time to reach the database before the check.
      await new Promise((r) => setTimeout(r, 300));
    });
    const { data } = await serviceClient()
      .from('users')
      .select('Avatar_url')
      .eq('userid', user.id)
      .single();
    expect((data as { Avatar_url: string }).Avatar_url).toBe('http://example.test/old.png');
  });
});
