/**
 * What a screen hands to its bloc when it starts: the navigator to open dialogs and pages in,
 * the texts of the current language and the size of the display.
 */
import { createContext, type ReactElement, type ReactNode, useContext } from 'react';

import type { Translations } from '../utils/translations';
import type { Navigator } from './navigator';

export interface DisplaySize {
  /** Logical pixels, read when asked. */
  readonly width: number;
  readonly height: number;
}

export interface ScreenContext {
  readonly navigator: Navigator;
  readonly translations: Translations;
  readonly displaySize: DisplaySize;
}

/** The browser window's size, current on every read. */
export const windowDisplaySize: DisplaySize = {
  get width() {
    return window.innerWidth;
  },
  get height() {
    return window.innerHeight;
  },
};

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
