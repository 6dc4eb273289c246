/** A list page's empty state: an image over a message, centred, shown through the page's entry animation. */
import './empty_image.css';

import { type ReactElement, useLayoutEffect, useRef } from 'react';

import type { EntryAnimation } from '../screens/entry_animation';

export interface EmptyImageProps {
  /** Under public/, such as "assets/images/ic_error.png". */
  image: string;
  message: string;
  animation: EntryAnimation;
}

function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

export function EmptyImage(props: EmptyImageProps): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const { animation } = props;

  // Written straight to the node on every frame, so the page does not redraw while it runs.
  useLayoutEffect(() => {
    const node = box.current;
    if (node === null) return;
    const still = prefersReducedMotion();
    const apply = (): void => {
      node.style.opacity = String(animation.fade);
      node.style.transform = still ? '' : `scale(${animation.scale})`;
    };
    apply();
    animation.controller.addListener(apply);
    return () => animation.controller.removeListener(apply);
  }, [animation]);

  return (
    <div className="empty-image">
      <div ref={box} className="empty-image__box">
        <img className="empty-image__image" src={`${import.meta.env.BASE_URL}${props.image}`} alt="" />
        <p className="empty-image__message text-headline6">{props.message}</p>
      </div>
    </div>
  );
}
