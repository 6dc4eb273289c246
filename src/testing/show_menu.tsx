/** Tests only: the menu screen rendered as the app shows it, and a way to wait for its pages' work. */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type MockInstance, vi } from 'vitest';

import { RingtonesBloc } from '../blocs/ringtones_bloc';
import type { ScreenContext } from '../toolkit/screen_context';
import { MenuScreen } from '../ui/screens/menu_screen';
import { renderScreen } from './render_screen';

/** How long the first load from the local catalog may take on a busy machine. */
export const CATALOG_LOAD_MS = 15_000;

/** The page on show: the other two are out of the accessibility tree. */
export const shownPage = () => screen.getByRole('tabpanel');
/** A page by its name, shown or not. */
export const page = (name: string) => screen.getByRole('tabpanel', { name, hidden: true });

// The pages' blocs as their views subscribe to them, watched from the last `showMenu` on.
let watched: MockInstance<RingtonesBloc['subscribe']> | null = null;

/** Every page bloc a view has read, once each, in order. */
export function pageBlocs(): RingtonesBloc[] {
  return [...new Set((watched?.mock.contexts ?? []) as RingtonesBloc[])];
}

/** Every page's bloc has finished what it started. */
export async function pagesIdle(): Promise<void> {
  await Promise.all(pageBlocs().map((bloc) => bloc.idle()));
}

/** Renders the menu and waits for the ringtones page's first load from the catalog. */
export async function showMenu(context: ScreenContext, options: { strict?: boolean } = {}) {
  watched = vi.spyOn(RingtonesBloc.prototype, 'subscribe');
  const view = renderScreen(context, <MenuScreen />, options);
  await within(shownPage()).findByRole('list', { name: 'Ringtones' }, { timeout: CATALOG_LOAD_MS });
  await act(() => pagesIdle());
  return { ...view, user: userEvent.setup() };
}

/** The titles of the rows a page lists, by their options buttons. */
export function rowTitles(where: HTMLElement): string[] {
  return within(where)
    .queryAllByRole('button', { name: /^Options for /, hidden: true })
    .map((b) => b.getAttribute('aria-label')!.slice('Options for '.length));
}
