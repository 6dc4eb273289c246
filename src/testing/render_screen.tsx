/** Tests only: a root to render screens and dialogs in. */
import { act, render, type RenderResult } from '@testing-library/react';
import { type ReactElement, type ReactNode, StrictMode } from 'react';

import { NavigatorHost } from '../toolkit/navigator_host';
import type { ScreenContext } from '../toolkit/screen_context';
import { ScreenContextProvider } from '../toolkit/screen_context_provider';
import { beforeNextFrame } from '../utils/after_next_frame';

/**
 * Renders `home` under a navigator host, inside the context, as the app's root does. `strict`: in
 * React's development checks, around the whole root as the app's entry point has them (a strict
 * part under a plain root is not mounted twice).
 */
export function renderScreen(
  context: ScreenContext,
  home: ReactNode = null,
  options: { strict?: boolean } = {},
): RenderResult {
  const root = <ScreenRoot context={context}>{home}</ScreenRoot>;
  return render(options.strict === true ? <StrictMode>{root}</StrictMode> : root);
}

function ScreenRoot(props: { context: ScreenContext; children?: ReactNode }): ReactElement {
  return (
    <ScreenContextProvider value={props.context}>
      <NavigatorHost navigator={props.context.navigator}>{props.children}</NavigatorHost>
    </ScreenContextProvider>
  );
}

/** Lets the next frame come, with what React does before it drawn. */
export async function nextFrame(): Promise<void> {
  await act(() => new Promise<void>((resolve) => beforeNextFrame(resolve)));
}
