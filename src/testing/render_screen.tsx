/** Tests only: a root to render screens and dialogs in. */
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';

import { NavigatorHost } from '../toolkit/navigator_host';
import type { ScreenContext } from '../toolkit/screen_context';
import { ScreenContextProvider } from '../toolkit/screen_context_provider';

/** Renders `home` under a navigator host, inside the context, as the app's root does. */
export function renderScreen(context: ScreenContext, home: ReactNode = null): RenderResult {
  return render(<ScreenRoot context={context}>{home}</ScreenRoot>);
}

function ScreenRoot(props: { context: ScreenContext; children?: ReactNode }): ReactElement {
  return (
    <ScreenContextProvider value={props.context}>
      <NavigatorHost navigator={props.context.navigator}>{props.children}</NavigatorHost>
    </ScreenContextProvider>
  );
}
