/*
 * Drives the drop-down as a user would, by pointer and keyboard, and checks what assistive
 * technology sees: roles, names, focus and the active option. The button is rendered inside a real
 * `NavigatorHost`, because its list opens as a route on the navigator rather than as a child of
 * the button. `setup` mounts the common case, a picker with a label and a hint; tests that need an
 * enclosing dialog, a value or no handler render their own tree.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactElement, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { WebBackButton } from '../platform/back_button/web';
import { DropdownButton, type DropdownMenuItem } from './dropdown';
import { dialogRoute, Navigator } from './navigator';
import { NavigatorHost } from './navigator_host';

const OPTIONS = ['Ringtone', 'Contact', 'Alarm', 'Notification', 'Download only'];
const items: DropdownMenuItem<string>[] = OPTIONS.map((label) => ({ value: label, label }));

/** As the options dialog uses it: no value of its own, the last pick shown as the hint. */
function Picker(props: { onChanged: (value: string) => void }): ReactElement {
  // Kept as the hint and not as `value`, so the list has no selected entry and opens on the first
  // one even after another was picked.
  const [picked, setPicked] = useState('Ringtone');
  return (
    <DropdownButton<string>
      label="Use as"
      items={items}
      hint={picked}
      onChanged={(value) => {
        props.onChanged(value);
        setPicked(value);
      }}
    />
  );
}

/**
 * The "Before" button gives the page another tab stop ahead of the picker.
 */
function setup(onChanged = vi.fn()) {
  const navigator = new Navigator();
  render(
    <NavigatorHost navigator={navigator} backButton={new WebBackButton()}>
      <button type="button">Before</button>
      <Picker onChanged={onChanged} />
    </NavigatorHost>,
  );
  return { navigator, onChanged, user: userEvent.setup() };
}

/**
 * Matches only the start of the name, since the rest changes with the pick: "Use as Ringtone"
 * becomes "Use as Notification".
 */
const button = () => screen.getByRole('button', { name: /^Use as/ });
/**
 * DOM focus stays on the listbox while the arrows move, so the active entry is found through the
 * id in `aria-activedescendant`, not through `document.activeElement`.
 */
const activeOption = () => {
  const id = screen.getByRole('listbox').getAttribute('aria-activedescendant');
  return document.getElementById(id!)?.textContent;
};

describe('DropdownButton', () => {
  it('is a button that opens a listbox, named by its purpose and the shown entry', async () => {
    const { user } = setup();
    expect(button()).toHaveAccessibleName('Use as Ringtone');
    expect(button()).toHaveAttribute('aria-haspopup', 'listbox');
    expect(button()).toHaveAttribute('aria-expanded', 'false');
    await user.click(button());
    const listbox = screen.getByRole('listbox', { name: 'Use as' });
    expect(listbox).toHaveFocus();
    expect(button()).toHaveAttribute('aria-expanded', 'true');
    expect(button()).toHaveAttribute('aria-controls', listbox.id);
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(OPTIONS);
    // No value of its own: nothing is marked selected.
    expect(screen.queryAllByRole('option', { selected: true })).toEqual([]);
  });

  it('is driven by the keyboard: arrows, Home, End, typing, Enter', async () => {
    const { user, onChanged } = setup();
    await user.tab();
    // The first Tab lands on "Before", the second on the picker.
    await user.tab();
    expect(button()).toHaveFocus();
    await user.keyboard('{ArrowDown}');
    expect(screen.getByRole('listbox')).toHaveFocus();
    // This first ArrowDown only opened the list; with nothing selected (-1) the active index
    // starts at 0.
    expect(activeOption()).toBe('Ringtone');
    await user.keyboard('{ArrowDown}{ArrowDown}');
    expect(activeOption()).toBe('Alarm');
    await user.keyboard('{End}');
    expect(activeOption()).toBe('Download only');
    // Already on the last entry: the index is held there and does not wrap. ArrowUp after Home
    // does the same at the top.
    await user.keyboard('{ArrowDown}');
    expect(activeOption()).toBe('Download only');
    await user.keyboard('{Home}{ArrowUp}');
    expect(activeOption()).toBe('Ringtone');
    // The search for a single letter starts after the active entry: from index 0 it tries
    // "Contact" and "Alarm", then stops at "Notification", index 3.
    await user.keyboard('n');
    expect(activeOption()).toBe('Notification');
    await user.keyboard('{Enter}');

    expect(onChanged).toHaveBeenCalledExactlyOnceWith('Notification');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(button()).toHaveAccessibleName('Use as Notification');
    expect(button()).toHaveAttribute('aria-expanded', 'false');
    // Lets pending promise callbacks run first, as focus is back on the button only after the
    // list's route has closed.
    await act(() => Promise.resolve());
    expect(button()).toHaveFocus();
  });

  it('closes on Escape without a pick, and without closing the dialog it stands in', async () => {
    const onChanged = vi.fn();
    const navigator = new Navigator();
    // The picker stands inside a route of its own, so its list is a second route above the dialog
    // and Escape has two things it could close.
    const dialog = dialogRoute({
      builder: () => (
        <div role="dialog" aria-label="Options">
          <Picker onChanged={onChanged} />
        </div>
      ),
    });
    render(<NavigatorHost navigator={navigator} backButton={new WebBackButton()} />);
    // `void` drops the promise from `push`, which settles only when the route goes; returned to
    // `act`, it would be waited for.
    act(() => void navigator.push(dialog));
    const user = userEvent.setup();
    await user.click(button());
    await user.keyboard('{ArrowDown}{Escape}');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Options' })).toBeInTheDocument();
    expect(onChanged).not.toHaveBeenCalled();
    await act(() => Promise.resolve());
    expect(button()).toHaveFocus();
    expect(button()).toHaveAttribute('aria-expanded', 'false');
  });

  it('takes a tap on an entry, and a tap beside the list closes it', async () => {
    const { user, onChanged } = setup();
    await user.click(button());
    await user.click(screen.getByRole('option', { name: 'Alarm' }));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('Alarm');
    // Opening again works only if the pick cleared the button's `open` ref, because `show` returns
    // early while a route is held there.
    await user.click(button());
    await user.click(screen.getByTestId('route-barrier'));
    expect(screen.queryByRole('listbox')).toBeNull();
    // Still the one call from "Alarm": closing by the barrier reports nothing.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('marks the entry of its value selected and opens on it', async () => {
    const user = userEvent.setup();
    render(
      <NavigatorHost navigator={new Navigator()} backButton={new WebBackButton()}>
        <DropdownButton items={items} value="Alarm" onChanged={() => {}} />
      </NavigatorHost>,
    );
    // Without a `label` the button is named by the shown entry alone.
    expect(screen.getByRole('button', { name: 'Alarm' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Alarm' }));
    expect(screen.getByRole('option', { name: 'Alarm', selected: true })).toBeInTheDocument();
    // The active index starts at the selected one, here 2, instead of 0.
    expect(activeOption()).toBe('Alarm');
  });

  it('is disabled without a handler', () => {
    render(
      <NavigatorHost navigator={new Navigator()} backButton={new WebBackButton()}>
        <DropdownButton items={items} hint="Pick one" />
      </NavigatorHost>,
    );
    expect(screen.getByRole('button', { name: 'Pick one' })).toBeDisabled();
  });
});
