// How much of a tab page's bottom the shell's bar covers; pages shown alone get 0.
import { createContext, useContext } from 'react';

/** Height from the bottom that the bar and its raised centre button cover on a page. */
export const TAB_BAR_INSET = 96;

export const TabBarInsetContext = createContext(0);

export function useTabBarInset(): number {
  return useContext(TabBarInsetContext);
}
