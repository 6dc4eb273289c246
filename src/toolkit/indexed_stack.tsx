import './indexed_stack.css';

import { createContext, type ReactElement, type ReactNode, useContext } from 'react';

export interface IndexedStackProps {
  /** The child shown; an index out of range shows none. */
  index: number;
  /** Every child is mounted for as long as the stack is, shown or not. */
  children: readonly ReactNode[];
  className?: string;
}

const ShownContext = createContext(true);

/** Whether the component is in the shown child of every indexed stack above it. */
export function useShownInStack(): boolean {
  return useContext(ShownContext);
}

/**
 * Shows one of its children and keeps the others mounted, laid out and running underneath: hidden
 * ones are inert and out of the accessibility tree, and keep their scroll positions.
 */
export function IndexedStack(props: IndexedStackProps): ReactElement {
  const stackShown = useShownInStack();
  return (
    <div className={`indexed-stack ${props.className ?? ''}`.trim()}>
      {props.children.map((child, i) => {
        const shown = i === props.index;
        return (
          <div
            key={i}
            className={shown ? 'indexed-stack__child' : 'indexed-stack__child indexed-stack__child--hidden'}
            inert={!shown}
            aria-hidden={shown ? undefined : true}
          >
            <ShownContext.Provider value={shown && stackShown}>{child}</ShownContext.Provider>
          </div>
        );
      })}
    </div>
  );
}
