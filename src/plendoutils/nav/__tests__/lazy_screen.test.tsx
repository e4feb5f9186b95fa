/*
 * Drives lazyScreen through loading, loaded, failed, retried and preloaded states, using a load
 * that the tests settle by hand so that a state can be inspected before the next one begins. The
 * last two tests turn to the real route table. One loads its screens and checks that each gives a
 * component; the other reads the sources as text and looks for static imports that would undo the
 * splitting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import { lazyScreen, SCREEN_LOAD_ERROR_TEXT, SCREEN_RETRY_TEXT } from '../lazy_screen';
import { SCREENS } from '../screens';

// The video module has no jest build; the screens that show videos only need it to load.
jest.mock('expo-video', () => ({ useVideoPlayer: () => null, VideoView: () => null }));

function Greeting({ name }: { name?: string }) {
  return <Text testID="greeting">你好 {name}</Text>;
}

/** A module load the test settles by hand, counting how often it was asked for. */
function controlledLoad() {
  const calls: { resolve: (m: { Greeting: typeof Greeting }) => void; reject: (e: Error) => void }[] = [];
  // The promise executor runs synchronously, so the entry is in calls as soon as load() returns.
  // calls.length is therefore the number of requests, and calls[n] settles the request with that
  // index.
  const load = () =>
    new Promise<{ Greeting: typeof Greeting }>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

/**
 * An empty async act lets pending promise callbacks, and the state updates they cause, run before
 * the next assertion.
 */
const settle = () => act(async () => {});

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('a screen loaded on demand', () => {
  test('shows the loading look, then the screen with its props; later mounts need no load', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen(load, (m) => m.Greeting);
    await render(
      <View>
        <Lazy name="甲" />
        <Lazy name="乙" />
      </View>,
    );
    expect(screen.getAllByTestId('screen-loading')).toHaveLength(2);
    expect(screen.queryByTestId('greeting')).toBeNull();
    // Both views wait on one request.
    expect(calls).toHaveLength(1);

    await act(async () => calls[0]!.resolve({ Greeting }));
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    // The literal text and {name} are two JSX children, ['你好 ', '甲'], so they are joined to
    // compare the whole line.
    expect(screen.getAllByTestId('greeting').map((t) => t.props.children.join(''))).toEqual(['你好 甲', '你好 乙']);

    // This is a new mount of the same Lazy. The loaded component belongs to the wrapper and not to
    // one mount, so no loading look appears and the request count stays at 1.
    await render(<Lazy name="丙" />);
    expect(screen.getByTestId('greeting')).toHaveTextContent('你好 丙');
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(calls).toHaveLength(1);
  });

  test('a failed load shows the error with a retry, and the retry loads it again', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen(load, (m) => m.Greeting);
    await render(<Lazy name="丁" />);
    await act(async () => calls[0]!.reject(new Error('Loading module /x.js failed.')));
    expect(screen.getByText(SCREEN_LOAD_ERROR_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('greeting')).toBeNull();

    // The second entry in calls is the retry's own request. It is still pending here, which is why
    // the loading look has replaced the error.
    await act(async () => void fireEvent.press(screen.getByText(SCREEN_RETRY_TEXT)));
    expect(calls).toHaveLength(2);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();

    // The first promise is already rejected and cannot change, so the retry has to be settled
    // through calls[1]. The name prop must survive the failure.
    await act(async () => calls[1]!.resolve({ Greeting }));
    expect(screen.getByTestId('greeting')).toHaveTextContent('你好 丁');
    expect(screen.queryByText(SCREEN_LOAD_ERROR_TEXT)).toBeNull();
  });

  test('a module without the named export is a failed load, not a crash', async () => {
    // The load itself succeeds, but the picker returns undefined. The cast makes the export
    // optional so that this case passes the type check.
    const Lazy = lazyScreen(async () => ({}) as { Greeting?: typeof Greeting }, (m) => m.Greeting);
    await render(<Lazy />);
    await settle();
    expect(screen.getByText(SCREEN_LOAD_ERROR_TEXT)).toBeTruthy();
    expect(screen.getByText(SCREEN_RETRY_TEXT)).toBeTruthy();
  });

  test('preload fetches the code before the first render, which then shows the screen at once', async () => {
    const { load, calls } = controlledLoad();
    const Lazy = lazyScreen(load, (m) => m.Greeting);
    const ready = Lazy.preload();
    expect(Lazy.loaded).toBeUndefined();
    // Nothing is mounted yet, so this can settle outside act; awaiting ready is enough for loaded
    // to be set.
    calls[0]!.resolve({ Greeting });
    await ready;
    expect(Lazy.loaded).toBe(Greeting);
    await render(<Lazy name="戊" />);
    expect(screen.getByTestId('greeting')).toHaveTextContent('你好 戊');
    expect(calls).toHaveLength(1);
  });
});

test('every screen of the route table loads to a component', async () => {
  const names = Object.keys(SCREENS);
  expect(names.length).toBeGreaterThan(60);
  for (const name of names) {
    const lazy = SCREENS[name] as unknown as { preload(): Promise<void>; loaded: unknown };
    await lazy.preload();
    // Comparing a pair puts the screen's name in the failure message. A component wrapped in
    // React.memo or forwardRef is an object, so it would not pass as 'function'.
    expect([name, typeof lazy.loaded]).toEqual([name, 'function']);
  }
});

// A screen module that another module imports statically is shared by two chunks, and the web
// build then moves it (with everything it imports) into the code every first visit loads.
test('no module outside the route table imports a screen module statically', () => {
  const { readFileSync, readdirSync, existsSync } = jest.requireActual<typeof import('fs')>('fs');
  const { dirname, join, resolve } = jest.requireActual<typeof import('path')>('path');
  // Three levels up from __tests__ pass nav and plendoutils and end at the source root.
  const srcDir = resolve(__dirname, '../../..');
  const table = join(srcDir, 'plendoutils/nav/screens.ts');
  // Tries the extensions in order and returns the first file that exists, or undefined when the
  // target is something else, such as an asset.
  const fileOf = (from: string, target: string) =>
    ['.tsx', '.ts', '.web.tsx', '.web.ts']
      .map((ext) => resolve(dirname(from), target) + ext)
      .find((f) => existsSync(f));
  const screenModules = new Set(
    [...readFileSync(table, 'utf8').matchAll(/import\('([^']+)'\)/g)].map((m) => fileOf(table, m[1]!)),
  );
  expect(screenModules.size).toBeGreaterThan(50);
  // An import in the table that matched no file would enter the set as undefined, and its screen
  // would then go unchecked below.
  expect(screenModules.has(undefined)).toBe(false);

  const sources: string[] = [];
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) {
        // Tests may import screens directly, so their folders are skipped; the table is left out
        // because it is where screens are meant to be named.
        if (e.name !== '__tests__') walk(p);
      } else if (/\.tsx?$/.test(e.name) && p !== table) sources.push(p);
    }
  };
  walk(srcDir);
  const offenders: string[] = [];
  for (const file of sources) {
    const text = readFileSync(file, 'utf8');
    // Static imports and requires; `import type` is erased and does not count.
    for (const m of text.matchAll(/(?:^import (?!type )[^;]*?from |require\()'(\.[^']+)'/gm)) {
      // The pattern needs a leading dot, so package imports never get here. Its [^;]*? also
      // crosses line breaks, which catches imports spread over several lines.
      const target = fileOf(file, m[1]!);
      if (target && screenModules.has(target) && target !== file)
        offenders.push(`${file.slice(srcDir.length + 1)} imports ${m[1]}`);
    }
  }
  expect(offenders).toEqual([]);
});
