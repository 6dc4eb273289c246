/** A list page's empty state: an image over a message, centred, shown through the page's entry animation. */
import './empty_image.css';

import { type ReactElement, useLayoutEffect, useRef, useState } from 'react';

import { useShownInStack } from '../../toolkit/indexed_stack';
import type { EntryAnimation } from '../screens/entry_animation';

export interface EmptyImageProps {
  /** Under public/, such as "assets/images/ic_error.png". */
  image: string;
  message: string;
  animation: EntryAnimation;
}

// Each image read at start, kept in the page's memory; its address is made when it is first drawn.
const prefetched = new Map<string, Blob>();
const addresses = new Map<string, string>();

/**
 * Reads the empty states' images now. An empty state often first shows with no network (an
 * offline refresh with nothing stored), when the image could no longer be fetched.
 */
export async function prefetchEmptyImages(
  images: readonly string[],
  fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
): Promise<void> {
  await Promise.all(
    images.map(async (image) => {
      if (prefetched.has(image)) return;
      try {
        const response = await fetchFn(new URL(`${import.meta.env.BASE_URL}${image}`, document.baseURI));
        if (response.ok) prefetched.set(image, await response.blob());
      } catch {
        // The page asks for the file itself when it draws the image.
      }
    }),
  );
}

/** The prefetched image's address in the page's memory, made once; the file's own without one. */
function sourceOf(image: string): string {
  let address = addresses.get(image);
  const blob = prefetched.get(image);
  if (address === undefined && blob !== undefined) {
    address = URL.createObjectURL(blob);
    addresses.set(image, address);
  }
  return address ?? `${import.meta.env.BASE_URL}${image}`;
}

function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

export function EmptyImage(props: EmptyImageProps): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const { animation } = props;
  const shown = useShownInStack();
  const source = sourceOf(props.image);
  // An image that cannot be drawn leaves its space empty, never a broken-image sign.
  const [failed, setFailed] = useState<string | null>(null);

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
    // Hidden in a stack, it asks for no frames: shown again, it is drawn where the clock has got to.
    if (!shown) return;
    animation.controller.addListener(apply);
    return () => animation.controller.removeListener(apply);
  }, [animation, shown]);

  return (
    <div className="empty-image">
      <div ref={box} className="empty-image__box">
        {failed === source ? (
          <div className="empty-image__image" />
        ) : (
          <img className="empty-image__image" src={source} alt="" onError={() => setFailed(source)} />
        )}
        <p className="empty-image__message text-headline6">{props.message}</p>
      </div>
    </div>
  );
}
