// Which component each route shows. To plug in a screen, import it here and add one line
// under its route name (the table's exact spelling); the component gets the route's passed
// parameters as props, already read by kind, absent ones as undefined. Routes not listed
// show a placeholder with their name and parameters.
//
//   import { GameDetailsWidget } from '../../pages/game_details/game_details_widget';
//   ...
//   GameDetails: GameDetailsWidget,
//
// The tab routes (homeee, discoverpage, mapage, chatpage, MainProfile) listed here are also
// the five pages of the tab shell. Landingpage is also what "/" shows when nobody is signed in.
import { createElement, type ComponentType } from 'react';

import { placeholderFor } from './route_placeholder';
import { ROUTES } from './routes';

export type ScreenComponent = ComponentType<any>;

/** A screen whose module is loaded on its first render, not when the route table loads. */
function lazyScreen(load: () => ScreenComponent): ScreenComponent {
  let loaded: ScreenComponent | undefined;
  return function LazyScreen(props: Record<string, unknown>) {
    loaded ??= load();
    return createElement(loaded, props);
  };
}

export const SCREENS: Partial<Record<string, ScreenComponent>> = {
  // Route name: Component,
  // Sign-in and onboarding, loaded when first shown.
  /* eslint-disable @typescript-eslint/no-require-imports */
  Landingpage: lazyScreen(() => require('../../landingpage/landingpage_widget').LandingpageWidget),
  auth_3_phone: lazyScreen(
    () => require('../../auth_3_phone/auth_3_phone_widget').Auth3PhoneWidget,
  ),
  auth_3_verifyPhone: lazyScreen(
    () => require('../../auth_3_verify_phone/auth_3_verify_phone_widget').Auth3VerifyPhoneWidget,
  ),
  auth_3_setPassword: lazyScreen(
    () => require('../../auth_3_set_password/auth_3_set_password_widget').Auth3SetPasswordWidget,
  ),
  auth_3_userprofile: lazyScreen(
    () => require('../../auth_3_userprofile/auth_3_userprofile_widget').Auth3UserprofileWidget,
  ),
  auth_3_signin: lazyScreen(
    () => require('../../auth_3_signin/auth_3_signin_widget').Auth3SigninWidget,
  ),
  auth_3_ForgotPassword: lazyScreen(
    () =>
      require('../../auth_3_forgot_password/auth_3_forgot_password_widget')
        .Auth3ForgotPasswordWidget,
  ),
  SignIn: lazyScreen(() => require('../../pages/login_auth/sign_in/sign_in_widget').SignInWidget),
  SignUp: lazyScreen(() => require('../../pages/login_auth/sign_up/sign_up_widget').SignUpWidget),
  // Tab pages.
  homeee: lazyScreen(() => require('../../pages/main_page/homeee/homeee_widget').HomeeeWidget),
  chatpage: lazyScreen(() => require('../../chat_groupwbubble/chatpage/chatpage_widget').ChatpageWidget),
  discoverpage: lazyScreen(
    () => require('../../pages/main_page/discoverpage/discoverpage_widget').DiscoverpageWidget,
  ),
  postsometingpage: lazyScreen(
    () => require('../../postsometingpage/postsometingpage_widget').PostsometingpageWidget,
  ),
  card24: lazyScreen(() => require('../../components/card24/card24_widget').Card24Page),
  // Profiles and follows.
  MainProfile: lazyScreen(
    () => require('../../pages/main_page/main_profile/main_profile_widget').MainProfileWidget,
  ),
  personprofile: lazyScreen(
    () => require('../../pages/main_page/personprofile/personprofile_widget').PersonprofileWidget,
  ),
  followers: lazyScreen(
    () => require('../../pages/main_page/followers/followers_widget').FollowersWidget,
  ),
  purchasecache: lazyScreen(
    () => require('../../components/purchase_cache/purchase_cache_widget').PurchaseCacheWidget,
  ),
  // Conversations.
  ChatDemo: lazyScreen(() => require('../../chat_groupwbubble/chat_demo/chat_demo_widget').ChatDemoWidget),
  // Map and geocache discovery.
  mapage: lazyScreen(() => require('../../map/mapage/mapage_widget').MapageWidget),
  mapspecific: lazyScreen(() => require('../../map/mapspecific/mapspecific_widget').MapspecificWidget),
  mapdescription: lazyScreen(
    () => require('../../map/mapdescription/mapdescription_widget').MapdescriptionWidget,
  ),
  // Geocache hunt, logs and creation.
  mapcacheplayer: lazyScreen(
    () => require('../../map/mapcacheplayer/mapcacheplayer_widget').MapcacheplayerWidget,
  ),
  maplogpost: lazyScreen(() => require('../../map/maplogpost/maplogpost_widget').MaplogpostWidget),
  maplog: lazyScreen(() => require('../../map/maplog/maplog_widget').MaplogWidget),
  image_Details: lazyScreen(
    () => require('../../postsometingpage/image_details/image_details_widget').ImageDetailsWidget,
  ),
  mapmessage: lazyScreen(() => require('../../map/mapmessage/mapmessage_widget').MapmessageWidget),
  maplogmessage: lazyScreen(
    () => require('../../map/maplogmessage/maplogmessage_widget').MaplogmessageWidget,
  ),
  geocreate: lazyScreen(() => require('../../components/geocreate/geocreate_widget').GeocreateWidget),
  geocachesubmit: lazyScreen(
    () => require('../../components/geocachesubmit/geocachesubmit_widget').GeocachesubmitWidget,
  ),
  geosuccess: lazyScreen(() => require('../../components/geosuccess/geosuccess_widget').GeosuccessWidget),
  // Creation centre.
  gamecreate: lazyScreen(
    () => require('../../createcenter/game_page/gamecreate/gamecreate_widget').GamecreateWidget,
  ),
  gameslayout: lazyScreen(
    () => require('../../createcenter/game_page/gamelayout/gamelayout_widget').GamelayoutWidget1,
  ),
  gameslayout1: lazyScreen(
    () => require('../../createcenter/game_page/gamelayout1/gamelayout1_widget').Gamelayout1Widget1,
  ),
  gameslayout2: lazyScreen(
    () => require('../../createcenter/game_page/gamelayout2/gamelayout2_widget').Gamelayout2Widget1,
  ),
  gameslayout3: lazyScreen(
    () => require('../../createcenter/game_page/gamelayout3/gamelayout3_widget').Gamelayout3Widget1,
  ),
  gameslayout4: lazyScreen(
    () => require('../../createcenter/game_page/gamelayout4/game_layout4_widget').Gamelayout4Widget1,
  ),
  gameslayout5: lazyScreen(
    () => require('../../createcenter/game_page/gamelayout5/gamelayout5_widget').Gamelayout5Widget1,
  ),
  gamesquiz: lazyScreen(
    () => require('../../createcenter/game_page/gamesquiz/gamequiz_widget1').GamequizWidget1,
  ),
  gamesquiz1: lazyScreen(
    () => require('../../createcenter/game_page/gamequiz1/gamequiz1_widget').Gamequiz1Widget1,
  ),
  gamesquiz2: lazyScreen(
    () => require('../../createcenter/game_page/gamequiz2/gamequiz2_widget').Gamequiz2Widget1,
  ),
  gamesquiz3: lazyScreen(
    () => require('../../createcenter/game_page/gamequiz3/gamequiz3_widget').Gamequiz3Widget1,
  ),
  gamesquiz4: lazyScreen(
    () => require('../../createcenter/game_page/gamequiz4/gamequiz4_widget').Gamequiz4Widget1,
  ),
  gamesquiz5: lazyScreen(
    () => require('../../createcenter/game_page/gamequiz5/gamequiz5_widget').Gamequiz5Widget1,
  ),
  // Settings, search, profile edit and the list and static pages.
  Settings: lazyScreen(() => require('../../othersetting/settings/settings_widget').SettingsWidget),
  profileedit: lazyScreen(() => require('../../profileedit/profileedit_widget').ProfileeditWidget),
  Search: lazyScreen(() => require('../../othersetting/search/search_widget').SearchWidget),
  SearchCache: lazyScreen(
    () => require('../../othersetting/search_cache/search_cache_widget').SearchCacheWidget,
  ),
  draftbox: lazyScreen(() => require('../../othersetting/draftbox/draftbox_widget').DraftboxWidget),
  more_featuresgame: lazyScreen(
    () =>
      require('../../othersetting/more_featuresgame/more_featuresgame_widget')
        .MoreFeaturesgameWidget,
  ),
  PurchseGame: lazyScreen(
    () => require('../../othersetting/purchse_game/purchse_game_widget').PurchseGameWidget,
  ),
  Subscribtion: lazyScreen(
    () => require('../../othersetting/subscribtion/subscribtion_widget').SubscribtionWidget,
  ),
  Bookark: lazyScreen(() => require('../../othersetting/bookark/bookark_widget').BookarkWidget),
  topup: lazyScreen(() => require('../../othersetting/topup/topup_widget').TopupWidget),
  // Game catalogue, details, start gate and completion.
  GameDetails: lazyScreen(
    () => require('../../pages/game_page/game_details/game_details_widget').GameDetailsWidget,
  ),
  startingpage: lazyScreen(
    () => require('../../pages/game_page/startingpage/startingpage_widget').StartingpageWidget,
  ),
  gamecategory: lazyScreen(
    () => require('../../pages/game_page/gamecategory/gamecategory_widget').GamecategoryWidget,
  ),
  gamecity: lazyScreen(() => require('../../components/game_city/game_city_widget').GameCityWidget),
  finishpage: lazyScreen(() => require('../../finishpage/finishpage_widget').FinishpageWidget),
  // Play mode: ten story screens and ten quizzes, one implementation each.
  ...playScreens(),
  // Daily rewards, experience and the leaderboard.
  dailycheckin: lazyScreen(
    () => require('../../pages/main_page/dailycheckin/dailycheckin_widget').DailycheckinWidget,
  ),
  xptracking: lazyScreen(
    () => require('../../pages/main_page/xptracking/xptracking_widget').XptrackingWidget,
  ),
  leader: lazyScreen(() => require('../../pages/main_page/leader/leader_widget').LeaderWidget),
  // Development-only pages (their routes exist only in development builds).
  devKit: lazyScreen(() => require('../../dev/kit_showcase').KitShowcaseWidget),
  devMap: lazyScreen(() => require('../../platform/map/MapPlayground').MapPlaygroundScreen),
  /* eslint-enable @typescript-eslint/no-require-imports */
};

/* eslint-disable @typescript-eslint/no-require-imports */
function playScreens(): Record<string, ScreenComponent> {
  const out: Record<string, ScreenComponent> = {};
  for (let k = 1; k <= 10; k++) {
    const chapter = k;
    out[k === 1 ? 'gamelayout' : `gamelayout${k - 1}`] = lazyScreen(
      () => require('../../pages/game_page/gamelayout/gamelayout_widget').STORY_SCREENS[chapter],
    );
    out[k === 1 ? 'gamequiz' : `gamequiz${k - 1}`] = lazyScreen(
      () => require('../../pages/game_page/gamequiz/gamequiz_widget').QUIZ_SCREENS[chapter],
    );
  }
  return out;
}
/* eslint-enable @typescript-eslint/no-require-imports */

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

export function registeredRouteNames(): string[] {
  return ROUTES.map((r) => r.name).filter((n) => SCREENS[n] !== undefined);
}
