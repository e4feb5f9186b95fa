// Which component each route shows. To plug in a screen, add one line under its route name
// (the table's exact spelling) that imports its module and names its export; the component
// gets the route's passed parameters as props, already read by kind, absent ones as
// undefined. Routes not listed show a placeholder with their name and parameters.
//
//   GameDetails: lazyScreen(
//     () => import('../../pages/game_page/game_details/game_details_widget'),
//     (m) => m.GameDetailsWidget,
//   ),
//
// The import stays a dynamic `import()`: the web build makes each screen a chunk of its own
// that is downloaded when the screen is first shown.
//
// The tab routes (homeee, discoverpage, mapage, chatpage, MainProfile) listed here are also
// the five pages of the tab shell. Landingpage is also what "/" shows when nobody is signed in.
import type { ChapterNo } from '../../pages/game_page/play/chapters';
import { lazyScreen, type LazyScreen, type ScreenComponent } from './lazy_screen';
import { placeholderFor } from './route_placeholder';
import { ROUTES } from './routes';

export type { ScreenComponent } from './lazy_screen';

export const SCREENS: Partial<Record<string, ScreenComponent>> = {
  // Route name: Component,
  // Every screen's code is loaded when it is first shown (its own chunk on the web).
  // Sign-in and onboarding.
  Landingpage: lazyScreen(
    () => import('../../landingpage/landingpage_widget'),
    (m) => m.LandingpageWidget,
  ),
  auth_3_phone: lazyScreen(
    () => import('../../auth_3_phone/auth_3_phone_widget'),
    (m) => m.Auth3PhoneWidget,
  ),
  auth_3_verifyPhone: lazyScreen(
    () => import('../../auth_3_verify_phone/auth_3_verify_phone_widget'),
    (m) => m.Auth3VerifyPhoneWidget,
  ),
  auth_3_setPassword: lazyScreen(
    () => import('../../auth_3_set_password/auth_3_set_password_widget'),
    (m) => m.Auth3SetPasswordWidget,
  ),
  auth_3_userprofile: lazyScreen(
    () => import('../../auth_3_userprofile/auth_3_userprofile_widget'),
    (m) => m.Auth3UserprofileWidget,
  ),
  auth_3_signin: lazyScreen(
    () => import('../../auth_3_signin/auth_3_signin_widget'),
    (m) => m.Auth3SigninWidget,
  ),
  auth_3_ForgotPassword: lazyScreen(
    () => import('../../auth_3_forgot_password/auth_3_forgot_password_widget'),
    (m) => m.Auth3ForgotPasswordWidget,
  ),
  SignIn: lazyScreen(
    () => import('../../pages/login_auth/sign_in/sign_in_widget'),
    (m) => m.SignInWidget,
  ),
  SignUp: lazyScreen(
    () => import('../../pages/login_auth/sign_up/sign_up_widget'),
    (m) => m.SignUpWidget,
  ),
  // Tab pages.
  homeee: lazyScreen(
    () => import('../../pages/main_page/homeee/homeee_widget'),
    (m) => m.HomeeeWidget,
  ),
  chatpage: lazyScreen(
    () => import('../../chat_groupwbubble/chatpage/chatpage_widget'),
    (m) => m.ChatpageWidget,
  ),
  discoverpage: lazyScreen(
    () => import('../../pages/main_page/discoverpage/discoverpage_widget'),
    (m) => m.DiscoverpageWidget,
  ),
  postsometingpage: lazyScreen(
    () => import('../../postsometingpage/postsometingpage_widget'),
    (m) => m.PostsometingpageWidget,
  ),
  card24: lazyScreen(
    () => import('../../components/card24/card24_page'),
    (m) => m.Card24Page,
  ),
  // Profiles and follows.
  MainProfile: lazyScreen(
    () => import('../../pages/main_page/main_profile/main_profile_widget'),
    (m) => m.MainProfileWidget,
  ),
  personprofile: lazyScreen(
    () => import('../../pages/main_page/personprofile/personprofile_widget'),
    (m) => m.PersonprofileWidget,
  ),
  followers: lazyScreen(
    () => import('../../pages/main_page/followers/followers_widget'),
    (m) => m.FollowersWidget,
  ),
  purchasecache: lazyScreen(
    () => import('../../components/purchase_cache/purchase_cache_widget'),
    (m) => m.PurchaseCacheWidget,
  ),
  // Conversations.
  ChatDemo: lazyScreen(
    () => import('../../chat_groupwbubble/chat_demo/chat_demo_widget'),
    (m) => m.ChatDemoWidget,
  ),
  // Map and geocache discovery.
  mapage: lazyScreen(
    () => import('../../map/mapage/mapage_widget'),
    (m) => m.MapageWidget,
  ),
  mapspecific: lazyScreen(
    () => import('../../map/mapspecific/mapspecific_widget'),
    (m) => m.MapspecificWidget,
  ),
  mapdescription: lazyScreen(
    () => import('../../map/mapdescription/mapdescription_widget'),
    (m) => m.MapdescriptionWidget,
  ),
  // Geocache hunt, logs and creation.
  mapcacheplayer: lazyScreen(
    () => import('../../map/mapcacheplayer/mapcacheplayer_widget'),
    (m) => m.MapcacheplayerWidget,
  ),
  maplogpost: lazyScreen(
    () => import('../../map/maplogpost/maplogpost_widget'),
    (m) => m.MaplogpostWidget,
  ),
  maplog: lazyScreen(
    () => import('../../map/maplog/maplog_widget'),
    (m) => m.MaplogWidget,
  ),
  image_Details: lazyScreen(
    () => import('../../postsometingpage/image_details/image_details_widget'),
    (m) => m.ImageDetailsWidget,
  ),
  mapmessage: lazyScreen(
    () => import('../../map/mapmessage/mapmessage_widget'),
    (m) => m.MapmessageWidget,
  ),
  maplogmessage: lazyScreen(
    () => import('../../map/maplogmessage/maplogmessage_widget'),
    (m) => m.MaplogmessageWidget,
  ),
  geocreate: lazyScreen(
    () => import('../../components/geocreate/geocreate_widget'),
    (m) => m.GeocreateWidget,
  ),
  geocachesubmit: lazyScreen(
    () => import('../../components/geocachesubmit/geocachesubmit_widget'),
    (m) => m.GeocachesubmitWidget,
  ),
  geosuccess: lazyScreen(
    () => import('../../components/geosuccess/geosuccess_widget'),
    (m) => m.GeosuccessWidget,
  ),
  // Creation centre.
  gamecreate: lazyScreen(
    () => import('../../createcenter/game_page/gamecreate/gamecreate_widget'),
    (m) => m.GamecreateWidget,
  ),
  gameslayout: lazyScreen(
    () => import('../../createcenter/game_page/gamelayout/gamelayout_widget'),
    (m) => m.GamelayoutWidget1,
  ),
  gameslayout1: lazyScreen(
    () => import('../../createcenter/game_page/gamelayout1/gamelayout1_widget'),
    (m) => m.Gamelayout1Widget1,
  ),
  gameslayout2: lazyScreen(
    () => import('../../createcenter/game_page/gamelayout2/gamelayout2_widget'),
    (m) => m.Gamelayout2Widget1,
  ),
  gameslayout3: lazyScreen(
    () => import('../../createcenter/game_page/gamelayout3/gamelayout3_widget'),
    (m) => m.Gamelayout3Widget1,
  ),
  gameslayout4: lazyScreen(
    () => import('../../createcenter/game_page/gamelayout4/game_layout4_widget'),
    (m) => m.Gamelayout4Widget1,
  ),
  gameslayout5: lazyScreen(
    () => import('../../createcenter/game_page/gamelayout5/gamelayout5_widget'),
    (m) => m.Gamelayout5Widget1,
  ),
  gamesquiz: lazyScreen(
    () => import('../../createcenter/game_page/gamesquiz/gamequiz_widget1'),
    (m) => m.GamequizWidget1,
  ),
  gamesquiz1: lazyScreen(
    () => import('../../createcenter/game_page/gamequiz1/gamequiz1_widget'),
    (m) => m.Gamequiz1Widget1,
  ),
  gamesquiz2: lazyScreen(
    () => import('../../createcenter/game_page/gamequiz2/gamequiz2_widget'),
    (m) => m.Gamequiz2Widget1,
  ),
  gamesquiz3: lazyScreen(
    () => import('../../createcenter/game_page/gamequiz3/gamequiz3_widget'),
    (m) => m.Gamequiz3Widget1,
  ),
  gamesquiz4: lazyScreen(
    () => import('../../createcenter/game_page/gamequiz4/gamequiz4_widget'),
    (m) => m.Gamequiz4Widget1,
  ),
  gamesquiz5: lazyScreen(
    () => import('../../createcenter/game_page/gamequiz5/gamequiz5_widget'),
    (m) => m.Gamequiz5Widget1,
  ),
  // Settings, search, profile edit and the list and static pages.
  Settings: lazyScreen(
    () => import('../../othersetting/settings/settings_widget'),
    (m) => m.SettingsWidget,
  ),
  profileedit: lazyScreen(
    () => import('../../profileedit/profileedit_widget'),
    (m) => m.ProfileeditWidget,
  ),
  Search: lazyScreen(
    () => import('../../othersetting/search/search_widget'),
    (m) => m.SearchWidget,
  ),
  SearchCache: lazyScreen(
    () => import('../../othersetting/search_cache/search_cache_widget'),
    (m) => m.SearchCacheWidget,
  ),
  draftbox: lazyScreen(
    () => import('../../othersetting/draftbox/draftbox_widget'),
    (m) => m.DraftboxWidget,
  ),
  more_featuresgame: lazyScreen(
    () => import('../../othersetting/more_featuresgame/more_featuresgame_widget'),
    (m) => m.MoreFeaturesgameWidget,
  ),
  PurchseGame: lazyScreen(
    () => import('../../othersetting/purchse_game/purchse_game_widget'),
    (m) => m.PurchseGameWidget,
  ),
  Subscribtion: lazyScreen(
    () => import('../../othersetting/subscribtion/subscribtion_widget'),
    (m) => m.SubscribtionWidget,
  ),
  Bookark: lazyScreen(
    () => import('../../othersetting/bookark/bookark_widget'),
    (m) => m.BookarkWidget,
  ),
  topup: lazyScreen(
    () => import('../../othersetting/topup/topup_widget'),
    (m) => m.TopupWidget,
  ),
  // Game catalogue, details, start gate and completion.
  GameDetails: lazyScreen(
    () => import('../../pages/game_page/game_details/game_details_widget'),
    (m) => m.GameDetailsWidget,
  ),
  startingpage: lazyScreen(
    () => import('../../pages/game_page/startingpage/startingpage_widget'),
    (m) => m.StartingpageWidget,
  ),
  gamecategory: lazyScreen(
    () => import('../../pages/game_page/gamecategory/gamecategory_widget'),
    (m) => m.GamecategoryWidget,
  ),
  gamecity: lazyScreen(
    () => import('../../components/game_city/game_city_widget'),
    (m) => m.GameCityWidget,
  ),
  finishpage: lazyScreen(
    () => import('../../finishpage/finishpage_widget'),
    (m) => m.FinishpageWidget,
  ),
  // Play mode: ten story screens and ten quizzes, one implementation each.
  ...playScreens(),
  // Daily rewards, experience and the leaderboard.
  dailycheckin: lazyScreen(
    () => import('../../pages/main_page/dailycheckin/dailycheckin_widget'),
    (m) => m.DailycheckinWidget,
  ),
  xptracking: lazyScreen(
    () => import('../../pages/main_page/xptracking/xptracking_widget'),
    (m) => m.XptrackingWidget,
  ),
  leader: lazyScreen(
    () => import('../../pages/main_page/leader/leader_widget'),
    (m) => m.LeaderWidget,
  ),
  // Development-only pages (their routes exist only in development builds). The bundler folds
  // __DEV__ to false in production and drops these imports with it, so the modules stay out.
  ...(__DEV__
    ? {
        devKit: lazyScreen(
          () => import('../../dev/kit_showcase'),
          (m) => m.KitShowcaseWidget,
        ),
        devMap: lazyScreen(
          () => import('../../platform/map/MapPlayground'),
          (m) => m.MapPlaygroundScreen,
        ),
      }
    : {}),
};

function playScreens(): Record<string, ScreenComponent> {
  const out: Record<string, ScreenComponent> = {};
  for (let k = 1; k <= 10; k++) {
    const chapter = k as ChapterNo;
    out[k === 1 ? 'gamelayout' : `gamelayout${k - 1}`] = lazyScreen(
      () => import('../../pages/game_page/gamelayout/gamelayout_widget'),
      (m) => m.STORY_SCREENS[chapter],
    );
    out[k === 1 ? 'gamequiz' : `gamequiz${k - 1}`] = lazyScreen(
      () => import('../../pages/game_page/gamequiz/gamequiz_widget'),
      (m) => m.QUIZ_SCREENS[chapter],
    );
  }
  return out;
}

const placeholders = new Map<string, ScreenComponent>();

/** The component of a route: its registered screen, else its placeholder. */
export function screenFor(routeName: string): ScreenComponent {
  const registered = SCREENS[routeName];
  if (registered) return registered;
  let p = placeholders.get(routeName);
  if (!p) {
    p = placeholderFor(routeName);
    placeholders.set(routeName, p);
  }
  return p;
}

/** Starts loading a registered screen's code, so it is ready when it is first shown. */
export function preloadScreen(routeName: string): void {
  const screen = SCREENS[routeName] as Partial<LazyScreen> | undefined;
  void screen?.preload?.();
}

export function registeredRouteNames(): string[] {
  return ROUTES.map((r) => r.name).filter((n) => SCREENS[n] !== undefined);
}
