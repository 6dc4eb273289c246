/** A vertically scrolling list that builds only the rows in and near view. */
import './list_view.css';

import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, type Key, type ReactElement, type ReactNode, useRef } from 'react';

export interface ListViewProps {
  itemCount: number;
  /** Called only for the rows about to come into view. */
  itemBuilder: (index: number) => ReactNode;
  /** Rows of one height; rows are measured when it is left out. */
  itemExtent?: number;
  /** The height assumed for a row not measured yet; 72 by default. */
  estimatedItemExtent?: number;
  /** Rows built beyond each end of the view; 4 by default. */
  overscan?: number;
  /** A stable key per row, so that a row keeps its state when the list changes around it. */
  itemKey?: (index: number) => Key;
  /** The list's accessible name. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

export function ListView(props: ListViewProps): ReactElement {
  const scroller = useRef<HTMLDivElement>(null);
  const fixed = props.itemExtent;
  const estimate = fixed ?? props.estimatedItemExtent ?? 72;
  // The virtualizer hands out fresh values on every render; this component is not memoized.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: props.itemCount,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimate,
    overscan: props.overscan ?? 4,
    // Rows of one height are never measured, so the virtualizer's own records are kept by index: the
    // caller's key (a new text for each row of the whole list, on every new list) is made for the
    // drawn rows alone.
    getItemKey: fixed === undefined ? props.itemKey : undefined,
    // Without a layout engine every row measures 0: keep the estimate then.
    measureElement: (element, entry, instance) => {
      const size = measureElement(element, entry, instance);
      return size > 0 ? size : estimate;
    },
  });
  const rows = virtualizer.getVirtualItems();
  return (
    <div ref={scroller} className={`list-view ${props.className ?? ''}`.trim()} style={props.style}>
      <div
        role="list"
        aria-label={props.label}
        className="list-view__rows"
        style={{ height: virtualizer.getTotalSize() }}
      >
        {rows.map((row) => (
          <div
            key={fixed === undefined ? row.key : (props.itemKey?.(row.index) ?? row.index)}
            role="listitem"
            aria-setsize={props.itemCount}
            aria-posinset={row.index + 1}
            data-index={row.index}
            ref={fixed === undefined ? virtualizer.measureElement : undefined}
            className="list-view__row"
            style={{ transform: `translateY(${row.start}px)`, height: fixed }}
          >
            {props.itemBuilder(row.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
