import { createContext, useContext } from 'react';
import type { MainController } from './MainController';

/** The instance registry of the main screen: pages that are not handed the controller find it here. */
export const MainControllerContext = createContext<MainController | undefined>(undefined);

export function useMainController(): MainController {
  const c = useContext(MainControllerContext);
  if (!c) throw new Error('MainController is not registered');
  return c;
}
