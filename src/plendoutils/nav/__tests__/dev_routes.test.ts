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
