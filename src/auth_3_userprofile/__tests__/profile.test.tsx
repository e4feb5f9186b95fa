// Profile completion with fields left empty, against the local backend.
import '../../../test/signin_screen_setup';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { newTestUser } from '../../../test/backend';
import { SupaFlow } from '../../backend/supabase/supabase';
import { DunviSupabaseUser } from '../../auth/auth_util';
import { setCurrentUser } from '../../auth/supabase_auth/supabase_user_provider';
import { navigationRef } from '../../plendoutils/nav/nav';
import { renderAppAt, rowsOf, tap } from '../../../test/app_harness';
import { WHEEL_ITEM_EXTENT } from '../../components/city_wheel_sheet';

// The system picker is a native screen; the test hands back what a user would have picked.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));

/**
 * Creates an account, signs the app's own client in with it and makes it the current user. Passing
 * null leaves the account without a profile row.
 */
async function signedInUser(existingRow: Record<string, unknown> | null) {
  const user = await newTestUser();
  const { data, error } = await SupaFlow.client.auth.signInWithPassword({
    email: user.email,
    password: user.password,
  });
  expect(error).toBeNull();
  // These tests skip the sign-in screen, so the current user is set by hand before the app is
  // rendered.
  setCurrentUser(new DunviSupabaseUser(data.user));
  if (existingRow)
    expect(
      (await SupaFlow.client.from('users').insert({ userid: user.id, ...existingRow })).error,
    ).toBeNull();
  return user;
}

// The existing row starts with a gender on purpose. The form is submitted without one, so the null
// expected below proves that the update overwrites the old value instead of leaving it out.
test.each([
  ['an existing row is filled', { username: '', genders: '男' }],
  ['a missing row is made', null],
])('empty fields store the defaults: %s', async (_label, existing) => {
  const user = await signedInUser(existing);
  await renderAppAt('/auth3Userprofile');
  await tap('profile-submit');
  await waitFor(() => expect(screen.getByTestId('nav-bar-page')).toBeTruthy());
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['homeee']);

  const rows = await rowsOf('users', 'userid', user.id);
  // One row in both cases: the first is updated in place, the second is inserted.
  expect(rows).toHaveLength(1);
  const row = rows[0]!;
  // The number runs from 0 to 99999 without leading zeros: 栖遥_0 and 栖遥_48213 match, 栖遥_007 does
  // not.
  expect(row.username).toMatch(/^栖遥_(0|[1-9]\d{0,4})$/);
  expect(row).toMatchObject({ offfencity: '上海', age: 18, genders: null, Avatar_url: '' });
  expect(await rowsOf('usergamehistory', 'userid', user.id)).toHaveLength(1);
});

/**
 * The async act lets promises started by the press settle before the test goes on.
 */
const press = (el: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => void fireEvent.press(el));

test('a picked avatar is uploaded and its public address stored', async () => {
  const user = await signedInUser({ username: '' });
  const bytes = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 7, 7, 7]);
  // The data URI carries the bytes itself, so no file on disk is needed. Only the first call to
  // the picker gets this answer.
  (ImagePicker.launchImageLibraryAsync as jest.Mock).mockResolvedValueOnce({
    canceled: false,
    assets: [
      {
        uri: `data:image/png;base64,${Buffer.from(bytes).toString('base64')}`,
        fileName: 'me.png',
        width: 1,
        height: 1,
      },
    ],
  });
  await renderAppAt('/auth3Userprofile');
  // The source prop may be one object or an array of them; wrapping and flattening gives the first
  // object in either shape.
  const shown = () =>
    ([screen.getByTestId('avatar-image').props.source].flat()[0] as { uri: string }).uri;
  expect(shown()).toMatch(/\/avator_upload\/834e6cc4f7e5bff50494b6ee10a0ed54\.PNG$/);
  await tap('avatar');
  await press(screen.getByText('您的相册'));
  await waitFor(() => expect(shown()).toMatch(/\/avator_upload\/photostorage\/\d+\.png$/));
  const url = shown();
  // Fetching the address without signing in shows that it is publicly readable and that the upload
  // kept the bytes unchanged.
  expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(bytes);

  await tap('profile-submit');
  await waitFor(() => expect(screen.getByTestId('nav-bar-page')).toBeTruthy());
  expect((await rowsOf('users', 'userid', user.id))[0]).toMatchObject({ Avatar_url: url });
});

test('the city wheel writes only a city it was turned to', async () => {
  await renderAppAt('/auth3Userprofile');
  const city = () => screen.getByPlaceholderText('城市').props.value;
  // Simulates turning the wheel: a scroll offset of index times the item height puts that item in
  // the middle, so index 0 means offset 0.
  const turnTo = (index: number) =>
    act(async () => {
      fireEvent.scroll(screen.getByTestId('city-wheel-list'), {
        nativeEvent: { contentOffset: { x: 0, y: index * WHEEL_ITEM_EXTENT } },
      });
    });
  const close = () => press(screen.getByTestId('sheet-scrim'));

  // Opening and closing without a turn must leave the field empty, otherwise the first city would
  // be taken as the player's choice.
  await tap('profile-city');
  await close();
  expect(city()).toBe('');

  await tap('profile-city');
  // Index 33 is the last of the 34 cities and index 0 the first, so both ends of the wheel are
  // covered. Going back to 0 after a turn does count as a choice.
  await turnTo(33);
  expect(city()).toBe('澳门');
  await turnTo(0);
  expect(city()).toBe('北京');
  await close();

  await tap('profile-city');
  await turnTo(0);
  await close();
  expect(city()).toBe('北京');
});
