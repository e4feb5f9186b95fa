// The route table, in router order. Names and paths are the app's public addresses: deep
// links and every pushNamed call use them, so they never change spelling.
import { ParamType } from './serialization';

/**
 * The kind 'initial' belongs to the "/" row alone, and 'tab' to the same five names that
 * TAB_ROUTE_NAMES lists. Nothing derives one from the other, so moving a page into or out of the
 * tabs means changing both its row and that list.
 */
export type RouteKind = 'initial' | 'tab' | 'screen';

/**
 * One parameter a route reads from its address. The spec holds no value: it says under which name
 * to look, how to turn the text into a value, and whether the result goes on to the screen.
 */
export interface RouteParamSpec {
  /**
   * Spelling belongs to the route and is not uniform across the table: GameDetails reads gameId,
   * startingpage gameID, finishpage gameid, and the gamelayout rows gamid. Check the row before
   * writing a link, because a name copied from another row may not match.
   */
  readonly name: string;
  /**
   * Selects the branch of serializeParam and deserializeParam, and goes with the route, not with
   * the parameter's name: userid is a String in profileedit and an int in purchasecache. As an
   * int, "42" reads as the number 42 and "abc" as undefined; as a String both come through
   * unchanged.
   */
  readonly type: ParamType;
  /** False when the route reads the value and then drops it. */
  readonly passed: boolean;
}

/**
 * One row of the table. The same row objects are shared by ROUTES, ALL_ROUTES and both lookup
 * maps, and the finders hand out the row itself, not a copy, so a change to one would show
 * everywhere; the readonly fields keep typed code from making it.
 */
export interface PFRoute {
  /**
   * Doubles as the key into SCREENS, which is read with exact case. screenFor('gameCity') would
   * give a placeholder, while findRouteByName('gameCity') returns the row whose name is
   * 'gamecity', and that spelling does find the screen. Take the name from the found row, not from
   * the caller's text.
   */
  readonly name: string;
  /**
   * Written out in each row because it can't be worked out from the name: image_Details is at
   * /imageDetails, auth_3_phone at /auth3Phone, and auth_3_setPassword at /auth3setPassword with a
   * small s.
   */
  readonly path: string;
  readonly kind: RouteKind;
  /**
   * An empty list, not a missing one, for a route that reads nothing, so callers can loop over it
   * without a check.
   */
  readonly params: readonly RouteParamSpec[];
  /** Values the route itself gives its screen, whatever the address carries (read when built). */
  readonly fixed?: () => Readonly<Record<string, unknown>>;
}

/**
 * The first row must stay first, since INITIAL_ROUTE is taken by position. Names, and likewise
 * paths, must differ by more than case, because the lookup maps are keyed by lower-case text. A
 * new row works before its screen exists: screenFor falls back to a placeholder until SCREENS has
 * an entry under the same name.
 */
export const ROUTES: readonly PFRoute[] = [
  { name: '_initialize', path: '/', kind: 'initial', params: [] },
  { name: 'SignUp', path: '/signUp', kind: 'screen', params: [] },
  {
    name: 'GameDetails',
    path: '/gameDetails',
    kind: 'screen',
    params: [{ name: 'gameId', type: ParamType.int, passed: true }],
  },
  { name: 'Search', path: '/search', kind: 'screen', params: [] },
  { name: 'SearchCache', path: '/searchCache', kind: 'screen', params: [] },
  { name: 'SignIn', path: '/signIn', kind: 'screen', params: [] },
  {
    name: 'PurchseGame',
    path: '/purchseGame',
    kind: 'screen',
    params: [{ name: 'userid', type: ParamType.String, passed: true }],
  },
  { name: 'MainProfile', path: '/mainProfile', kind: 'tab', params: [] },
  { name: 'Bookark', path: '/bookark', kind: 'screen', params: [] },
  { name: 'Settings', path: '/settings', kind: 'screen', params: [] },
  { name: 'Subscribtion', path: '/subscribtion', kind: 'screen', params: [] },
  {
    name: 'gamequiz',
    path: '/gamequiz',
    kind: 'screen',
    params: [{ name: 'gamid', type: ParamType.int, passed: true }],
  },
  {
    name: 'topup',
    path: '/topup',
    kind: 'screen',
    params: [{ name: 'userid', type: ParamType.String, passed: false }],
  },
  {
    name: 'startingpage',
    path: '/startingpage',
    kind: 'screen',
    params: [
      { name: 'gameID', type: ParamType.int, passed: true },
      { name: 'gametype', type: ParamType.String, passed: false },
    ],
  },
  {
    name: 'gamelayout',
    path: '/gamelayout',
    kind: 'screen',
    params: [{ name: 'gamid', type: ParamType.int, passed: true }],
  },
  {
    name: 'personprofile',
    path: '/personprofile',
    kind: 'screen',
    params: [{ name: 'userID', type: ParamType.String, passed: true }],
  },
  { name: 'chatpage', path: '/chatpage', kind: 'tab', params: [] },
  { name: 'discoverpage', path: '/discoverpage', kind: 'tab', params: [] },
  { name: 'homeee', path: '/homeee', kind: 'tab', params: [] },
  {
    name: 'ChatDemo',
    path: '/chatDemo',
    kind: 'screen',
    params: [
      { name: 'orderid', type: ParamType.int, passed: true },
      { name: 'senderid', type: ParamType.String, passed: true },
    ],
  },
  {
    name: 'profileedit',
    path: '/profileedit',
    kind: 'screen',
    params: [{ name: 'userid', type: ParamType.String, passed: true }],
  },
  { name: 'mapage', path: '/mapage', kind: 'tab', params: [] },
  {
    name: 'gamelayout1',
    path: '/gamelayout1',
    kind: 'screen',
    params: [{ name: 'gamid', type: ParamType.int, passed: true }],
  },
  {
    name: 'gamelayout2',
    path: '/gamelayout2',
    kind: 'screen',
    params: [{ name: 'gamid', type: ParamType.int, passed: true }],
  },
  {
    name: 'gamelayout3',
    path: '/gamelayout3',
    kind: 'screen',
    params: [{ name: 'gamid', type: ParamType.int, passed: true }],
  },
  {
    name: 'gamequiz1',
    path: '/gamequiz1',
    kind: 'screen',
    params: [{ name: 'gamid', type: ParamType.int, passed: true }],
  },
  {
    name: 'finishpage',
    path: '/finishpage',
    kind: 'screen',
    params: [
      { name: 'imgurl', type: ParamType.String, passed: true },
      { name: 'gameid', type: ParamType.int, passed: true },
    ],
  },
  {
    name: 'postsometingpage',
    path: '/postsometingpage',
    kind: 'screen',
    params: [{ name: 'userid', type: ParamType.String, passed: true }],
  },
  {
    name: 'mapspecific',
    path: '/mapspecific',
    kind: 'screen',
    params: [{ name: 'cacheid', type: ParamType.int, passed: true }],
  },
  {
    name: 'mapcacheplayer',
    path: '/mapcacheplayer',
    kind: 'screen',
    params: [{ name: 'cacheid', type: ParamType.int, passed: true }],
  },
  {
    name: 'maplogpost',
    path: '/maplogpost',
    kind: 'screen',
    params: [
      { name: 'cacheid', type: ParamType.int, passed: true },
      { name: 'userid', type: ParamType.String, passed: true },
      { name: 'log', type: ParamType.bool, passed: true },
    ],
  },
  {
    name: 'maplog',
    path: '/maplog',
    kind: 'screen',
    params: [{ name: 'cacheid', type: ParamType.int, passed: true }],
  },
  {
    name: 'mapdescription',
    path: '/mapdescription',
    kind: 'screen',
    params: [{ name: 'cacheid', type: ParamType.int, passed: true }],
  },
  {
    name: 'gamecategory',
    path: '/gamecategory',
    kind: 'screen',
    params: [{ name: 'categoryid', type: ParamType.int, passed: true }],
  },
  {
    name: 'image_Details',
    path: '/imageDetails',
    kind: 'screen',
    params: [
      { name: 'id', type: ParamType.int, passed: false },
      { name: 'imagepath', type: ParamType.String, passed: true },
    ],
  },
  {
    name: 'gamelayout4',
    path: '/gamelayout4',
    kind: 'screen',
    params: [{ name: 'gamid', type: ParamType.int, passed: true }],
  },
  {
    name: 'gamelayout5',
    path: '/gamelayout5',
    kind: 'screen',
    params: [{ name: 'gamid', type: ParamType.int, passed: true }],
  },
  {
    name: 'gamelayout6',
    path: '/gamelayout6',
    kind: 'screen',
    params: [{ name: 'gamid', type: ParamType.int, passed: true }],
  },
  {
    name: 'gamelayout7',
    path: '/gamelayout7',
    kind: 'screen',
    params: [{ name: 'gamid', type: ParamType.int, passed: true }],
  },
  {
    name: 'gamelayout8',
    path: '/gamelayout8',
    kind: 'screen',
    params: [{ name: 'gamid', type: ParamType.int, passed: true }],
  },
  {
    name: 'gamelayout9',
    path: '/gamelayout9',
    kind: 'screen',
    params: [{ name: 'gamid', type: ParamType.int, passed: true }],
  },
  {
    name: 'gamequiz2',
    path: '/gamequiz2',
    kind: 'screen',
    params: [{ name: 'gamid', type: ParamType.int, passed: true }],
  },
  {
    name: 'gamequiz3',
    path: '/gamequiz3',
    kind: 'screen',
    params: [{ name: 'gamid', type: ParamType.int, passed: true }],
  },
  {
    name: 'gamequiz4',
    path: '/gamequiz4',
    kind: 'screen',
    params: [{ name: 'gamid', type: ParamType.int, passed: true }],
  },
  {
    name: 'gamequiz5',
    path: '/gamequiz5',
    kind: 'screen',
    params: [{ name: 'gamid', type: ParamType.int, passed: true }],
  },
  {
    name: 'gamequiz6',
    path: '/gamequiz6',
    kind: 'screen',
    params: [{ name: 'gamid', type: ParamType.int, passed: true }],
  },
  {
    name: 'gamequiz7',
    path: '/gamequiz7',
    kind: 'screen',
    params: [{ name: 'gamid', type: ParamType.int, passed: true }],
  },
  {
    name: 'gamequiz8',
    path: '/gamequiz8',
    kind: 'screen',
    params: [{ name: 'gamid', type: ParamType.int, passed: true }],
  },
  {
    name: 'gamequiz9',
    path: '/gamequiz9',
    kind: 'screen',
    params: [{ name: 'gamid', type: ParamType.int, passed: true }],
  },
  { name: 'auth_3_phone', path: '/auth3Phone', kind: 'screen', params: [] },
  {
    name: 'auth_3_verifyPhone',
    path: '/auth3VerifyPhone',
    kind: 'screen',
    params: [{ name: 'phoneNumber', type: ParamType.String, passed: true }],
  },
  { name: 'auth_3_ForgotPassword', path: '/auth3ForgotPassword', kind: 'screen', params: [] },
  { name: 'auth_3_signin', path: '/auth3Signin', kind: 'screen', params: [] },
  { name: 'auth_3_userprofile', path: '/auth3Userprofile', kind: 'screen', params: [] },
  {
    name: 'auth_3_setPassword',
    path: '/auth3setPassword',
    kind: 'screen',
    params: [{ name: 'phonenumber', type: ParamType.String, passed: true }],
  },
  {
    name: 'more_featuresgame',
    path: '/moreFeaturesgame',
    kind: 'screen',
    params: [{ name: 'userid', type: ParamType.String, passed: false }],
  },
  {
    name: 'maplogmessage',
    path: '/maplogmessage',
    kind: 'screen',
    params: [
      { name: 'cacheid', type: ParamType.int, passed: true },
      { name: 'userid', type: ParamType.String, passed: false },
    ],
  },
  {
    name: 'mapmessage',
    path: '/mapmessage',
    kind: 'screen',
    params: [{ name: 'cacheid', type: ParamType.int, passed: true }],
  },
  { name: 'Landingpage', path: '/landingpage', kind: 'screen', params: [] },
  {
    name: 'gamecity',
    path: '/gamecity',
    kind: 'screen',
    params: [{ name: 'cityid', type: ParamType.int, passed: true }],
  },
  {
    name: 'gameslayout',
    path: '/gameslayout',
    kind: 'screen',
    params: [{ name: 'gamid', type: ParamType.int, passed: true }],
  },
  {
    name: 'gameslayout1',
    path: '/gameslayout1',
    kind: 'screen',
    params: [{ name: 'gamid', type: ParamType.int, passed: true }],
  },
  {
    name: 'gameslayout2',
    path: '/gameslayout2',
    kind: 'screen',
    params: [{ name: 'gamid', type: ParamType.int, passed: true }],
  },
  {
    name: 'gameslayout3',
    path: '/gameslayout3',
    kind: 'screen',
    params: [{ name: 'gamid', type: ParamType.int, passed: true }],
  },
  {
    name: 'gameslayout4',
    path: '/gameslayout4',
    kind: 'screen',
    params: [{ name: 'gamid', type: ParamType.int, passed: true }],
  },
  {
    name: 'gameslayout5',
    path: '/gameslayout5',
    kind: 'screen',
    params: [{ name: 'gamid', type: ParamType.int, passed: true }],
  },
  {
    name: 'gamesquiz',
    path: '/gamesquiz',
    kind: 'screen',
    params: [{ name: 'gamid', type: ParamType.int, passed: true }],
  },
  {
    name: 'gamesquiz1',
    path: '/gamesquiz1',
    kind: 'screen',
    params: [{ name: 'gamid', type: ParamType.int, passed: true }],
  },
  {
    name: 'gamesquiz2',
    path: '/gamesquiz2',
    kind: 'screen',
    params: [{ name: 'gamid', type: ParamType.int, passed: true }],
  },
  {
    name: 'gamesquiz3',
    path: '/gamesquiz3',
    kind: 'screen',
    params: [{ name: 'gamid', type: ParamType.int, passed: true }],
  },
  {
    name: 'gamesquiz4',
    path: '/gamesquiz4',
    kind: 'screen',
    params: [{ name: 'gamid', type: ParamType.int, passed: true }],
  },
  {
    name: 'gamesquiz5',
    path: '/gamesquiz5',
    kind: 'screen',
    params: [{ name: 'gamid', type: ParamType.int, passed: true }],
  },
  { name: 'gamecreate', path: '/gamecreate', kind: 'screen', params: [] },
  { name: 'card24', path: '/card24', kind: 'screen', params: [] },
  {
    name: 'draftbox',
    path: '/draftbox',
    kind: 'screen',
    params: [{ name: 'userid', type: ParamType.String, passed: false }],
  },
  {
    name: 'geosuccess',
    path: '/geosuccess',
    kind: 'screen',
    params: [{ name: 'geocacheid', type: ParamType.int, passed: true }],
  },
  { name: 'geocreate', path: '/geocreate', kind: 'screen', params: [] },
  { name: 'geocachesubmit', path: '/geocachesubmit', kind: 'screen', params: [] },
  {
    name: 'purchasecache',
    path: '/purchasecache',
    kind: 'screen',
    params: [{ name: 'userid', type: ParamType.int, passed: false }],
  },
  { name: 'dailycheckin', path: '/dailycheckin', kind: 'screen', params: [] },
  { name: 'xptracking', path: '/xptracking', kind: 'screen', params: [] },
  { name: 'leader', path: '/leader', kind: 'screen', params: [] },
  {
    name: 'followers',
    path: '/followers',
    kind: 'screen',
    params: [],
    // A function, so the object is made on each call and not when the table loads. This row
    // declares no params, so the title comes from here and not from a link.
    fixed: () => ({ title: '我的关注' }),
  },
];

/**
 * Position is the page number getPageIndex returns: homeee 0, discoverpage 1, mapage 2, chatpage
 * 3, MainProfile 4. This order is independent of the rows in ROUTES, where MainProfile comes
 * before the other four. Keep homeee first, because 0 is also the answer for unknown names.
 */
export const TAB_ROUTE_NAMES = [
  'homeee',
  'discoverpage',
  'mapage',
  'chatpage',
  'MainProfile',
] as const;
/**
 * The union of the five literal names, taken from the list so that the two can't drift apart. It
 * depends on the "as const" above; without that it would widen to plain string and accept
 * anything.
 */
export type TabRouteName = (typeof TAB_ROUTE_NAMES)[number];

/** Pages for working on the app itself (the UI kit, the map layer); only in development builds. */
export const DEV_ROUTES: readonly PFRoute[] = [
  { name: 'devKit', path: '/dev/kit', kind: 'screen', params: [] },
  { name: 'devMap', path: '/dev/map', kind: 'screen', params: [] },
];

/** Every route the router serves in this build. */
export const ALL_ROUTES: readonly PFRoute[] =
  typeof __DEV__ !== 'undefined' && __DEV__ ? [...ROUTES, ...DEV_ROUTES] : ROUTES;

/**
 * Filled once, when the module loads, and only read afterwards. Keys are lower case while the
 * stored rows keep their own spelling, so a search by any case still leads back to the exact name
 * and path.
 */
const byLowerName = new Map<string, PFRoute>();
const byLowerPath = new Map<string, PFRoute>();
// Runs over ALL_ROUTES, not ROUTES, so the development pages can be found in a development build
// and are unknown to both finders in any other.
for (const r of ALL_ROUTES) {
  // A Map keeps the last value set for a key: if two rows shared a lower-case name, the later one
  // would replace the earlier without an error, and the earlier could no longer be found by name.
  // The same holds for paths on the next line.
  byLowerName.set(r.name.toLowerCase(), r);
  byLowerPath.set(r.path.toLowerCase(), r);
}

/** Route by name, ignoring case ("gameCity" finds gamecity). */
export function findRouteByName(name: string): PFRoute | undefined {
  // An unknown name gives undefined, not the initial route, so the caller decides what a miss
  // means. The text is not trimmed: a name with a space around it is a miss.
  return byLowerName.get(name.toLowerCase());
}

/** Route by location path, ignoring case and one trailing slash. */
export function findRouteByPath(path: string): PFRoute | undefined {
  // Expects the path alone. A query left on the end stays part of the key, so "/search?x=1" finds
  // nothing while "/search" finds its row.
  let p = path.toLowerCase();
  // "/GameDetails/" becomes "/gamedetails/" and then "/gamedetails", which is a key. The length
  // test leaves "/" whole, as it would otherwise be cut to nothing. Just one slash goes:
  // "/search//" becomes "/search/" and finds no row.
  if (p.length > 1 && p.endsWith('/')) p = p.slice(0, -1);
  // An empty location counts as the root and so finds the initial row.
  if (p === '') p = '/';
  return byLowerPath.get(p);
}

/**
 * Taken by position, not by kind, so a row inserted above '_initialize' would become the start
 * route. The "!" only quiets the compiler about a possibly missing element; it checks nothing when
 * the code runs.
 */
export const INITIAL_ROUTE: PFRoute = ROUTES[0]!;

/** Exact, case-sensitive tab name to index; anything else is the home tab. */
export function getPageIndex(name: string | null | undefined): number {
  // The cast is for the compiler: indexOf on the literal tuple takes only the five tab names,
  // while the argument here can be any string. Null, undefined and empty text skip the search and
  // count as not found.
  const i = name ? (TAB_ROUTE_NAMES as readonly string[]).indexOf(name) : -1;
  // 'mapage' gives 2, while 'Mapage' gives -1 and so 0. Because 0 also stands for a real homeee,
  // the result can't tell a caller whether the name was known.
  return i < 0 ? 0 : i;
}
