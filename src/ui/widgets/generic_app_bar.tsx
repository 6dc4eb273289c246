/** A plain title bar whose title comes down and fades in once, as the bar starts. */
import './generic_app_bar.css';

import { type ReactElement, useLayoutEffect, useRef } from 'react';

const DURATION_MS = 1000;
const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';

function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

export function GenericAppBar(props: { title: string }): ReactElement {
  const title = useRef<HTMLHeadingElement>(null);

  // On the document's clock rather than as CSS, so it runs (and ends) while the page is hidden too.
  useLayoutEffect(() => {
    const node = title.current;
    if (node === null || typeof node.animate !== 'function') return;
    const timing = { duration: DURATION_MS, fill: 'backwards' } as const;
    const animations = [node.animate([{ opacity: 0 }, { opacity: 1 }], { ...timing, easing: 'linear' })];
    if (!prefersReducedMotion()) {
      animations.push(
        node.animate([{ transform: 'translateY(-100%)' }, { transform: 'translateY(0)' }], {
          ...timing,
          easing: FAST_OUT_SLOW_IN,
        }),
      );
    }
    return () => animations.forEach((a) => a.cancel());
  }, []);

  return (
    <header className="generic-app-bar">
      <h1 ref={title} className="generic-app-bar-title text-headline4">
        {props.title}
      </h1>
    </header>
  );
}
