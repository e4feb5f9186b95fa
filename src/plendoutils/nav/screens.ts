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
import type { ComponentType } from 'react';

import { placeholderFor } from './route_placeholder';
import { ROUTES } from './routes';

export type ScreenComponent = ComponentType<any>;

export const SCREENS: Partial<Record<string, ScreenComponent>> = {
  // Route name: Component,
};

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
