// The map tab's persistent card sheet hands its close action to the card inside it.
import { createContext, useContext } from 'react';

import { pop } from '../plendoutils/nav/nav';

export const CardSheetCloseContext = createContext<() => void>(() => pop());

export function useCardSheetClose(): () => void {
  return useContext(CardSheetCloseContext);
}
