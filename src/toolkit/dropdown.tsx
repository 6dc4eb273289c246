/**
 * A Material drop-down: a button showing the chosen entry (or a hint) that opens a list of entries
 * over the page, usable by keyboard and screen reader as a listbox.
 */
import './dropdown.css';

import ArrowDropDownIcon from '@material-design-icons/svg/filled/arrow_drop_down.svg?react';
import {
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import { elevationShadow } from './elevation';
import { dialogRoute, type Route } from './navigator';
import { useNavigator } from './navigator_host';

export interface DropdownMenuItem<T> {
  value: T;
  /** The entry's text: its accessible name and what typing its first letters finds. */
  label: string;
  /** How the entry is drawn; the label by default. */
  child?: ReactNode;
}

export interface DropdownButtonProps<T> {
  items: readonly DropdownMenuItem<T>[];
  /** The entry shown and marked selected; none shows the hint. */
  value?: T | null;
  /** Shown while no entry is. */
  hint?: ReactNode;
  /** Called with the value of every entry picked; without it the button is disabled. */
  onChanged?: ((value: T) => void) | null;
  /** What the choice is for, read before the shown entry; in the current language. */
  label?: string;
  /** Fill the parent's width instead of the widest entry's. */
  isExpanded?: boolean;
  /** A line under the button; on by default. */
  underline?: boolean;
  className?: string;
}

export function DropdownButton<T>(props: DropdownButtonProps<T>): ReactElement {
  const navigator = useNavigator();
  const button = useRef<HTMLButtonElement>(null);
  const open = useRef<Route | null>(null);
  const [expanded, setExpanded] = useState(false);
  const labelId = useId();
  const currentId = useId();
  const listboxId = useId();
  const selected = props.items.findIndex((item) => props.value != null && Object.is(item.value, props.value));
  const onChanged = props.onChanged ?? null;

  // The list goes with the button.
  useEffect(
    () => () => {
      if (open.current !== null) navigator.removeRoute(open.current);
    },
    [navigator],
  );

  const show = (): void => {
    const anchor = button.current;
    if (anchor === null || open.current !== null || onChanged === null || props.items.length === 0) return;
    const items = props.items;
    const route = dialogRoute({
      barrierDismissible: true,
      builder: () => (
        <DropdownMenu
          id={listboxId}
          labelledBy={props.label !== undefined ? labelId : currentId}
          items={items}
          selected={selected}
          anchor={anchor.getBoundingClientRect()}
          onPick={(index) => {
            navigator.removeRoute(route);
            onChanged(items[index].value);
          }}
          onClose={() => navigator.removeRoute(route)}
        />
      ),
    });
    open.current = route;
    setExpanded(true);
    void navigator.push(route).then(() => {
      if (open.current === route) open.current = null;
      setExpanded(false);
    });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>): void => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      show();
    }
  };

  const current = selected >= 0 ? (props.items[selected].child ?? props.items[selected].label) : props.hint;
  const classes = ['dropdown-button'];
  if (props.isExpanded === true) classes.push('dropdown-button--expanded');
  if (props.underline !== false) classes.push('dropdown-button--underline');
  if (props.className !== undefined) classes.push(props.className);
  return (
    <>
      {props.label !== undefined ? (
        <span id={labelId} className="dropdown-button__label">
          {props.label}
        </span>
      ) : null}
      <button
        ref={button}
        type="button"
        className={classes.join(' ')}
        aria-haspopup="listbox"
        aria-expanded={expanded}
        aria-controls={expanded ? listboxId : undefined}
        aria-labelledby={props.label !== undefined ? `${labelId} ${currentId}` : currentId}
        disabled={onChanged === null}
        onClick={show}
        onKeyDown={onKeyDown}
      >
        <span className="dropdown-button__face">
          {/* Every entry in the same cell: the button is as wide as the widest. */}
          <span className="dropdown-button__sizer" aria-hidden="true">
            {props.items.map((item, i) => (
              <span key={i} className="dropdown-button__ghost">
                {item.child ?? item.label}
              </span>
            ))}
          </span>
          <span id={currentId} className="dropdown-button__current">
            {current}
          </span>
        </span>
        <ArrowDropDownIcon className="dropdown-button__arrow" aria-hidden="true" />
      </button>
    </>
  );
}

interface DropdownMenuProps<T> {
  id: string;
  labelledBy: string;
  items: readonly DropdownMenuItem<T>[];
  /** -1 for none. */
  selected: number;
  anchor: DOMRect;
  onPick: (index: number) => void;
  onClose: () => void;
}

const SCREEN_MARGIN = 8;
const TYPEAHEAD_RESET_MS = 700;

/** The open list, over the button with the selected entry on it, kept on the screen. */
function DropdownMenu<T>(props: DropdownMenuProps<T>): ReactElement {
  const { items, selected, anchor } = props;
  const list = useRef<HTMLUListElement>(null);
  const [active, setActive] = useState(Math.max(0, selected));
  const typed = useRef({ text: '', at: 0 });
  const optionId = (i: number) => `${props.id}-${i}`;

  useLayoutEffect(() => {
    const el = list.current;
    if (el === null) return;
    const room = window.innerHeight - 2 * SCREEN_MARGIN;
    el.style.maxHeight = `${room}px`;
    const height = Math.min(el.offsetHeight, room);
    const option = el.children[Math.max(0, selected)] as HTMLElement | undefined;
    const offset = option !== undefined ? option.offsetTop + option.offsetHeight / 2 : 0;
    const top = anchor.top + anchor.height / 2 - offset;
    el.style.top = `${clamp(top, SCREEN_MARGIN, window.innerHeight - SCREEN_MARGIN - height)}px`;
    const width = Math.max(el.offsetWidth, anchor.width);
    el.style.left = `${clamp(anchor.left, SCREEN_MARGIN, window.innerWidth - SCREEN_MARGIN - width)}px`;
    // The route focuses the list when it opens and gives the focus back to the button when it closes.
  }, [anchor, selected]);

  useEffect(() => {
    const option = document.getElementById(optionId(active));
    if (option !== null && typeof option.scrollIntoView === 'function')
      option.scrollIntoView({ block: 'nearest' });
  });

  const findTyped = (key: string): number | null => {
    const now = Date.now();
    const repeat = typed.current.text === key;
    typed.current.text =
      now - typed.current.at > TYPEAHEAD_RESET_MS || repeat ? key : typed.current.text + key;
    typed.current.at = now;
    const text = typed.current.text.toLocaleLowerCase();
    // One letter again and again walks through the entries that start with it.
    const from = text.length === 1 ? active + 1 : active;
    for (let k = 0; k < items.length; k++) {
      const i = (from + k) % items.length;
      if (items[i].label.toLocaleLowerCase().startsWith(text)) return i;
    }
    return null;
  };

  const onKeyDown = (event: KeyboardEvent<HTMLUListElement>): void => {
    const last = items.length - 1;
    let next: number | null;
    switch (event.key) {
      case 'ArrowDown':
        next = Math.min(last, active + 1);
        break;
      case 'ArrowUp':
        next = Math.max(0, active - 1);
        break;
      case 'Home':
      case 'PageUp':
        next = 0;
        break;
      case 'End':
      case 'PageDown':
        next = last;
        break;
      case 'Enter':
      case ' ':
        event.preventDefault();
        props.onPick(active);
        return;
      case 'Escape':
      case 'Tab':
        // Taken here, so the back action does not close what lies under the list as well.
        event.preventDefault();
        props.onClose();
        return;
      default:
        if (event.key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey) {
          next = findTyped(event.key);
        } else {
          return;
        }
    }
    event.preventDefault();
    if (next !== null) setActive(next);
  };

  return (
    <ul
      ref={list}
      id={props.id}
      role="listbox"
      tabIndex={0}
      aria-labelledby={props.labelledBy}
      aria-activedescendant={optionId(active)}
      className="dropdown-menu text-body2"
      style={{ minWidth: anchor.width, top: anchor.top, left: anchor.left, boxShadow: elevationShadow(8) }}
      onKeyDown={onKeyDown}
    >
      {items.map((item, i) => (
        // Keys reach the options through the listbox's aria-activedescendant.
        // eslint-disable-next-line jsx-a11y/click-events-have-key-events
        <li
          key={i}
          id={optionId(i)}
          role="option"
          aria-selected={i === selected}
          className={
            i === active ? 'dropdown-menu__option dropdown-menu__option--active' : 'dropdown-menu__option'
          }
          onPointerMove={() => {
            if (i !== active) setActive(i);
          }}
          onClick={() => props.onPick(i)}
        >
          {item.child ?? item.label}
        </li>
      ))}
    </ul>
  );
}

function clamp(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(value, max));
}
