/** Renders the home screen and, above it, every open route of a navigator. */
import './navigator_host.css';

import {
  createContext,
  type ReactElement,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';

import type { BackButton } from '../platform/back_button/definitions';
import { platformService } from '../platform/registry';
import type { Navigator, Route } from './navigator';

const NavigatorContext = createContext<Navigator | null>(null);

/** The navigator of the host above; throws when there is none. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('No NavigatorHost above this component');
  return navigator;
}

const BackButtonContext = createContext<BackButton | null>(null);

/**
 * Adds `onBack` to the back handlers while `active` is true: the back action (the phone's, the
 * browser's Back, Escape) then calls it first, before anything opened earlier.
 */
export function useBackHandler(active: boolean, onBack: () => void): void {
  const provided = useContext(BackButtonContext);
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    const backButton = provided ?? platformService('backButton');
    return backButton.onBack(() => {
      latest.current();
      return true;
    });
  }, [active, provided]);
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

// Where a route that just closed with focus sends it back: a route opening in the same commit
// finds focus already gone with the closed route's nodes, and returns it there in turn.
let closingReturnTarget: HTMLElement | null = null;

function focusLost(): boolean {
  return document.activeElement === null || document.activeElement === document.body;
}

function RouteLayer(props: { route: Route<unknown>; covered: boolean; hidden: boolean }): ReactElement {
  const { route, covered, hidden } = props;
  const layer = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);

  // Focus moves into the route when it opens, and back to where it was when it closes with focus.
  useLayoutEffect(() => {
    // Focus already inside: React put this layer up a second time (its development checks), and
    // the first time's target is the one waiting.
    const previous =
      focusLost() || layer.current?.contains(document.activeElement) === true
        ? closingReturnTarget
        : document.activeElement instanceof HTMLElement
          ? document.activeElement
          : null;
    const root = content.current;
    if (root !== null) {
      const target =
        root.querySelector<HTMLElement>('[autofocus]') ??
        root.querySelector<HTMLElement>(FOCUSABLE) ??
        root.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]') ??
        root;
      if (!target.hasAttribute('tabindex') && !target.matches(FOCUSABLE)) target.tabIndex = -1;
      target.focus({ preventScroll: true });
    }
    const node = layer.current;
    // Focus was nowhere (the page had just loaded): it goes to the start of the home screen, so
    // that the next Tab reaches the app's first control rather than what follows the app.
    const home = node?.parentElement?.querySelector<HTMLElement>(':scope > .route-home') ?? null;
    const returnTo = previous === null || previous === document.body ? home : previous;
    return () => {
      const hadFocus = node !== null && node.contains(document.activeElement);
      if (hadFocus && returnTo !== null) {
        const previous = returnTo;
        closingReturnTarget = previous;
        // Once this commit is done the layer below is no longer inert.
        queueMicrotask(() => {
          if (closingReturnTarget === previous) closingReturnTarget = null;
          if (previous.isConnected && focusLost()) previous.focus({ preventScroll: true });
        });
      }
    };
  }, []);

  const onBarrier = (): void => {
    if (route.barrierDismissible && !covered) route._navigator?.removeRoute(route);
  };

  return (
    <div ref={layer} className="route-layer" inert={covered} hidden={hidden} data-route={route.id}>
      {route.opaque ? null : (
        <div
          className={route.animated ? 'route-barrier' : 'route-barrier route-unanimated'}
          data-testid="route-barrier"
          aria-hidden="true"
          style={{ backgroundColor: route.barrierColor?.css ?? 'transparent' }}
          onClick={onBarrier}
        />
      )}
      <div
        ref={content}
        className={`${route.opaque ? 'route-page' : 'route-content'}${route.animated ? '' : ' route-unanimated'}`}
      >
        {route.builder()}
      </div>
    </div>
  );
}

export interface NavigatorHostProps {
  navigator: Navigator;
  /** The home screen, under every route. */
  children?: ReactNode;
  /** Where back actions come from; the platform's by default. */
  backButton?: BackButton;
}

export function NavigatorHost(props: NavigatorHostProps): ReactElement {
  const { navigator } = props;
  const routes = useSyncExternalStore(navigator.subscribe, () => navigator.routes);
  const backButton = props.backButton ?? platformService('backButton');

  // A route that closed with focus gets it back as soon as this commit is done, rather than after
  // whatever else is drawn in the same task: moving it then lays out only the page as it stands.
  useLayoutEffect(() => {
    const target = closingReturnTarget;
    if (target !== null && target.isConnected && focusLost()) target.focus({ preventScroll: true });
  }, [routes]);

  // The routes are one handler among the back handlers, added while any route is open: it is
  // topmost then, since whatever added a handler before lies under the routes.
  useEffect(() => {
    let remove: (() => void) | null = null;
    const sync = (): void => {
      if (navigator.canPop() && remove === null) remove = backButton.onBack(() => navigator.maybePop());
      else if (!navigator.canPop() && remove !== null) {
        remove();
        remove = null;
      }
    };
    sync();
    const unsubscribe = navigator.subscribe(sync);
    return () => {
      unsubscribe();
      remove?.();
    };
  }, [navigator, backButton]);

  // Everything under the top-most opaque route is hidden; everything under the top route is inert.
  let firstShown = 0;
  routes.forEach((r, i) => {
    if (r.opaque) firstShown = i;
  });
  const homeHidden = routes.some((r) => r.opaque);

  return (
    <NavigatorContext.Provider value={navigator}>
      <BackButtonContext.Provider value={backButton}>
        <div className="navigator">
          <div className="route-home" tabIndex={-1} inert={routes.length > 0} hidden={homeHidden}>
            {props.children}
          </div>
          {routes.map((route, i) => (
            <RouteLayer
              key={route.id}
              route={route}
              covered={i < routes.length - 1}
              hidden={i < firstShown}
            />
          ))}
        </div>
      </BackButtonContext.Provider>
    </NavigatorContext.Provider>
  );
}
