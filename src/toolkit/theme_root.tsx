// Latin only: every text of the app and its catalog is English, Spanish or Portuguese.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/lobster/latin-400.css';
import './theme.css';

import { createContext, type CSSProperties, type ReactElement, type ReactNode, useContext } from 'react';

import { themeCssVariables, type ThemeData } from './theme';

const ThemeContext = createContext<ThemeData | null>(null);

/** Installs a theme for everything below: its values as custom properties and through `useTheme`. */
export function ThemeRoot(props: { theme: ThemeData; children?: ReactNode }): ReactElement {
  const style = themeCssVariables(props.theme) as CSSProperties;
  return (
    <ThemeContext.Provider value={props.theme}>
      <div className="theme-root" style={{ ...style, colorScheme: props.theme.brightness }}>
        {props.children}
      </div>
    </ThemeContext.Provider>
  );
}

export function useTheme(): ThemeData {
  const theme = useContext(ThemeContext);
  if (theme === null) throw new Error('No ThemeRoot above this component');
  return theme;
}
