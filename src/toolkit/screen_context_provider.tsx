/** Hands the screen context down the view tree. */
import { createContext, type ReactElement, type ReactNode, useContext } from 'react';

import type { ScreenContext } from './screen_context';

const ScreenContextReact = createContext<ScreenContext | null>(null);

export function ScreenContextProvider(props: { value: ScreenContext; children?: ReactNode }): ReactElement {
  return <ScreenContextReact.Provider value={props.value}>{props.children}</ScreenContextReact.Provider>;
}

/** The screen context above this component; throws when the root has not provided one. */
export function useScreenContext(): ScreenContext {
  const context = useContext(ScreenContextReact);
  if (context === null) throw new Error('No ScreenContext above this component');
  return context;
}
