// Profile completion with fields left empty, against the local backend.
import 'react-native-gesture-handler/jestSetup';
import '../../auth_3_phone/__tests__/jest_mocks';
import { screen, waitFor } from '@testing-library/react-native';

import { newTestUser } from '../../../test/backend';
import { SupaFlow } from '../../backend/supabase/supabase';
import { DunviSupabaseUser } from '../../auth/auth_util';
import { setCurrentUser } from '../../auth/supabase_auth/supabase_user_provider';
import { navigationRef } from '../../plendoutils/nav/nav';
import { renderAppAt, resetApp, rowsOf, tap } from '../../auth_3_phone/__tests__/harness';

jest.setTimeout(30000);
beforeEach(resetApp);

async function signedInUser(existingRow: Record<string, unknown> | null) {
  const user = await newTestUser();
  const { data, error } = await SupaFlow.client.auth.signInWithPassword({ email: user.email, password: user.password });
  expect(error).toBeNull();
  setCurrentUser(new DunviSupabaseUser(data.user));
  if (existingRow) expect((await SupaFlow.client.from('users').insert({ userid: user.id, ...existingRow })).error).toBeNull();
  return user;
}

test.each([
  ['an existing row is filled', { username: '', genders: '男', phone: '13900000001' }],
  ['a missing row is made', null],
])('empty fields store the defaults: %s', async (_label, existing) => {
  const user = await signedInUser(existing);
  await renderAppAt('/auth3Userprofile');
  await tap('profile-submit');
  await waitFor(() => expect(screen.getByTestId('nav-bar-page')).toBeTruthy());
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['homeee']);

  const rows = await rowsOf('users', 'userid', user.id);
  expect(rows).toHaveLength(1);
  const row = rows[0]!;
  expect(row.username).toMatch(/^栖遥_(0|[1-9]\d{0,4})$/);
  expect(row).toMatchObject({ offfencity: '上海', age: 18, genders: null, Avatar_url: '' });
  expect(await rowsOf('usergamehistory', 'userid', user.id)).toHaveLength(1);
});
