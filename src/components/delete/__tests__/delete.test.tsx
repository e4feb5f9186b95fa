// Account deletion from the settings screen: only an account the backend reports deleted
// signs the device out and opens sign-in; every other answer keeps the user signed in.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { serviceClient } from '../../../../test/backend';
import { SupaFlow } from '../../../backend/supabase/supabase';
import {
  T,
  closeSheets,
  renderApp,
  sessionUserId,
  signInFreshUser,
  stackNames,
  tap,
} from '../../../othersetting/__tests__/harness';

/**
 * The functions address of the test backend. The first test runs against it; the others put a
 * local server or a closed port in its place.
 */
const realFunctions = `${process.env.DUNVI_TEST_URL ?? ''}/functions/v1`;
/**
 * A mutable holder, so a test can redirect calls by assigning url. The name has to begin with
 * "mock": Jest hoists the factory below above the imports and rejects references to other outer
 * variables.
 */
const mockFunctions = { url: realFunctions };
// Read at call time: the factory runs before this file's constants exist.
jest.mock('../../../config', () => {
  // The real module supplies every other setting; only functionsUrl is replaced.
  const actual = jest.requireActual('../../../config') as typeof import('../../../config');
  return {
    // A getter builds the object anew at each access, so a url assigned in the middle of a test is
    // seen by modules that were loaded long before.
    get config() {
      return { ...actual.config, functionsUrl: mockFunctions.url };
    },
  };
});

interface Seen {
  headers: IncomingMessage['headers'];
  body: string;
}

/** A stand-in function endpoint answering one fixed reply, after an optional wait. */
async function standIn(
  status: number,
  body: string,
  waitMs = 0,
): Promise<{ server: Server; url: string; seen: Seen[] }> {
  // Handed to the caller at once and filled as requests arrive, so it can be checked after the app
  // has acted.
  const seen: Seen[] = [];
  const server = createServer((req, res) => {
    let text = '';
    req.on('data', (c: Buffer) => (text += c.toString()));
    req.on('end', () => {
      // Recorded when the body is complete but before the wait, so a request still waiting for its
      // reply is already counted.
      seen.push({ headers: req.headers, body: text });
      setTimeout(() => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(body);
      }, waitMs);
    });
  });
  // Port 0 lets the system choose a free port. The port is known only once the server listens, so
  // this wait must come before address() is read.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    server,
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/functions/v1`,
    seen,
  };
}

/**
 * Listens briefly to obtain a free port, then closes it again, which leaves an address where
 * connections are refused.
 */
async function closedPortUrl(): Promise<string> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as AddressInfo).port;
  await new Promise<void>((r) => s.close(() => r()));
  return `http://127.0.0.1:${port}/functions/v1`;
}

/**
 * Needs a signed-in user, so each test calls signInFreshUser first. It returns once the delete
 * button is on screen.
 */
async function openDeleteSheet(): Promise<void> {
  await renderApp('/settings');
  await tap('settings-delete');
  await screen.findByTestId('delete-account', {}, T);
}

let log: jest.SpyInstance;
// Silences the console and records its calls; the tests tell the failure paths apart by the logged
// line, since the user sees the same notice for each.
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Runs after a failed test too, so a redirected address or an open sheet does not reach the next
// one.
afterEach(async () => {
  log.mockRestore();
  mockFunctions.url = realFunctions;
  await closeSheets();
});

// Runs the whole path against the backend and then looks with the service client, because the
// signed-out device could no longer show whether the users row and the auth record are both gone.
test('the backend deletes the account: the device signs out and sign-in is the only page', async () => {
  const user = await signInFreshUser();
  await openDeleteSheet();
  await tap('delete-account');
  await waitFor(() => expect(stackNames()).toEqual(['auth_3_phone']), T);
  expect(await sessionUserId()).toBeUndefined();
  const { data } = await serviceClient().from('users').select('userid').eq('userid', user.id);
  expect(data).toEqual([]);
  const { data: auth } = await serviceClient().auth.admin.getUserById(user.id);
  expect(auth.user).toBeNull();
  expect(log).toHaveBeenCalledWith('Response status: 200');
});

describe('an account that was not deleted stays signed in, with a notice', () => {
  // Each row gives a case name, the reply's status and body, and the expected log line. The text
  // "true" is not accepted as a boolean: that reply ends in the exception branch, matched by its
  // prefix only.
  test.each([
    ['success false', 200, '{"success": false}', 'Response body: {"success": false}'],
    ['success missing', 200, '{}', 'Response body: {}'],
    [
      'success as text',
      200,
      '{"success": "true"}',
      expect.stringContaining('Exception when calling cloud function: '),
    ],
    ['status 500', 500, '{"error":"boom"}', 'Error calling cloud function: {"error":"boom"}'],
  ])('%s', async (_case, status, body, logLine) => {
    // A new user for each row, so the session and user id checks below cannot be met by an earlier
    // row's account.
    const user = await signInFreshUser();
    const stub = await standIn(status, body);
    mockFunctions.url = stub.url;
    try {
      await openDeleteSheet();
      await tap('delete-account');
      expect(await screen.findByText('注销失败，请稍后再试', {}, T)).toBeTruthy();
      expect(log).toHaveBeenCalledWith(logLine);
      expect(stackNames()).toEqual(['Settings']);
      expect(await sessionUserId()).toBe(user.id);
      // The request named the token's own user.
      const token = (await SupaFlow.client.auth.getSession()).data.session?.access_token;
      // Checked before the first entry is read: exactly one request may have been sent.
      expect(stub.seen).toHaveLength(1);
      expect(stub.seen[0]!.headers.authorization).toBe(`Bearer ${token}`);
      expect(stub.seen[0]!.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(JSON.parse(stub.seen[0]!.body)).toEqual({ userId: user.id });
    } finally {
      // In finally, so a failed expectation does not leave the server listening.
      stub.server.close();
    }
  });

  test('no network', async () => {
    const user = await signInFreshUser();
    mockFunctions.url = await closedPortUrl();
    await openDeleteSheet();
    await tap('delete-account');
    expect(await screen.findByText('注销失败，请稍后再试', {}, T)).toBeTruthy();
    expect(log).toHaveBeenCalledWith(
      expect.stringContaining('Exception when calling cloud function: '),
    );
    // No status line may appear, which shows that the call failed before any answer came and not
    // because of a bad reply.
    expect(log).not.toHaveBeenCalledWith(expect.stringContaining('Response status: '));
    expect(await sessionUserId()).toBe(user.id);
    expect(stackNames()).toEqual(['Settings']);
  });
});

// Two presses in the same act fall before a new render could disable the button, and the third
// comes as a separate tap. The 400 ms wait holds the request open meanwhile, and the refusal in
// the reply brings up the notice that marks its end. Only then are the requests counted.
test('taps while the request runs send no second request', async () => {
  await signInFreshUser();
  const stub = await standIn(200, '{"success": false}', 400);
  mockFunctions.url = stub.url;
  try {
    await openDeleteSheet();
    await act(async () => {
      fireEvent.press(screen.getByTestId('delete-account'));
      fireEvent.press(screen.getByTestId('delete-account'));
    });
    await tap('delete-account');
    expect(await screen.findByText('注销失败，请稍后再试', {}, T)).toBeTruthy();
    expect(stub.seen).toHaveLength(1);
  } finally {
    stub.server.close();
  }
});
