// Shared set-up of the sign-in screen tests: each starts signed out on a fresh client and
// removes the account it signed in with.
import { configure } from '@testing-library/react-native';

import { removeSignedInAccount, resetApp } from './app_harness';

// Answers come from the local backend, which may be slow while the whole suite runs.
configure({ asyncUtilTimeout: 10000 });
jest.setTimeout(30000);

beforeEach(resetApp);
afterEach(removeSignedInAccount);
