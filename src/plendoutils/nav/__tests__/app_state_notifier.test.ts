/*
 * Feeds small user objects to AppStateNotifier.update and checks whether a listener hears each
 * change. Table cases apply the earlier user before listening, so only the second update counts.
 * The remaining tests cover the silencing of one change and the two conditions that end the splash
 * image. Each test builds its own notifier, so none depends on another.
 */
import { AppStateNotifier, type RoutingUser } from '../app_state_notifier';

const u = (uid: string | null, loggedIn = uid !== null): RoutingUser => ({ uid, loggedIn });

describe('AppStateNotifier.update', () => {
  test.each<[string, RoutingUser | undefined, RoutingUser, boolean]>([
    ['the first value', undefined, u(null), true],
    ['the same id again', u('a'), u('a'), false],
    ['another id', u('a'), u('b'), true],
    ['from no id', u(null), u('a'), true],
    ['to no id', u('a'), u(null), true],
    ['no id to no id', u(null), u(null), true],
  ])('%s notifies: %s', (_l, before, next, notifies) => {
    const n = new AppStateNotifier();
    if (before) n.update(before);
    const heard = jest.fn();
    n.addListener(heard);
    n.update(next);
    expect(heard.mock.calls.length > 0).toBe(notifies);
    // The new user is stored even when nobody is notified.
    expect(n.user).toBe(next);
  });

  test('prepareAuthEvent silences exactly the next change', () => {
    const n = new AppStateNotifier();
    n.update(u('a'));
    const heard = jest.fn();
    n.addListener(heard);
    n.prepareAuthEvent();
    n.update(u('b'));
    expect(heard).not.toHaveBeenCalled();
    // The silenced update switches notifying back on by itself, so "c" is heard.
    expect(n.notifyOnUserChange).toBe(true);
    n.update(u('c'));
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test('the image shows until the first user and the end of the splash', () => {
    const n = new AppStateNotifier();
    expect(n.showSplashImage).toBe(true);
    n.update(u('a'));
    // A user alone does not end the splash; stopShowingSplashImage is needed too.
    expect([n.showSplashImage, n.loggedIn]).toEqual([true, true]);
    n.stopShowingSplashImage();
    expect(n.showSplashImage).toBe(false);
  });
});
