/*
 * Checks that the dev pages resolve to a route and a screen in development and to neither in
 * production. The first test uses the modules imported here, the second loads fresh copies with
 * __DEV__ off.
 */
import { ROUTES, findRouteByPath } from '../routes';
import { SCREENS } from '../screens';

test.each([
  ['/dev/kit', 'devKit'],
  ['/DEV/Map', 'devMap'],
])('in development %s opens its page %s, which the production table leaves out', (path, name) => {
  expect(findRouteByPath(path)?.name).toBe(name);
  expect(SCREENS[name]).toBeDefined();
  expect(ROUTES.some((r) => r.name === name)).toBe(false);
});

test('a production build has neither the routes nor the screens of the dev pages', () => {
  const g = globalThis as unknown as { __DEV__: boolean };
  const dev = g.__DEV__;
  g.__DEV__ = false;
  try {
    // Gives the requires an empty module registry; otherwise they would return the copies already
    // evaluated with __DEV__ on.
    jest.isolateModules(() => {
      const routes = require('../routes') as typeof import('../routes');
      const screens = require('../screens') as typeof import('../screens');
      for (const [path, name] of [['/dev/kit', 'devKit'], ['/dev/map', 'devMap']] as const) {
        expect(routes.findRouteByPath(path)).toBeUndefined();
        expect(screens.SCREENS[name]).toBeUndefined();
      }
      // The rest of the table is untouched.
      expect(screens.SCREENS['mapage']).toBeDefined();
    });
  } finally {
    // Runs even when an expectation fails, so later tests see the old flag.
    g.__DEV__ = dev;
  }
});
