/** The route stack: pages and dialogs above the home screen, closed last-in first-out. */
import type { ReactNode } from 'react';

import type { Color } from './color';

export interface RouteOptions {
  /** What the route shows; rendered by the navigator's host. */
  readonly builder: () => ReactNode;
  /** The colour laid over the routes below; null for none. */
  readonly barrierColor?: Color | null;
  /** Whether a tap on the barrier closes the route. */
  readonly barrierDismissible?: boolean;
  /** Whether the route hides everything below it. */
  readonly opaque?: boolean;
  /** Whether the system back action may close the route. */
  readonly popOnBack?: boolean;
  /** What the system back action does instead of closing the route at once, when it may close it. */
  readonly onBack?: (() => void) | null;
  /** Whether the host plays its opening animation; false for a route that animates itself. */
  readonly animated?: boolean;
}

let nextRouteId = 1;

export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly builder: () => ReactNode;
  readonly barrierColor: Color | null;
  readonly barrierDismissible: boolean;
  readonly opaque: boolean;
  readonly popOnBack: boolean;
  readonly onBack: (() => void) | null;
  readonly animated: boolean;
  /** Settles with the result given to `pop` once the route has closed. */
  readonly popped: Promise<T | undefined>;

  private _settle!: (result: T | undefined) => void;
  _navigator: Navigator | null = null;
  _closed = false;

  constructor(options: RouteOptions) {
    this.builder = options.builder;
    this.barrierColor = options.barrierColor ?? null;
    this.barrierDismissible = options.barrierDismissible ?? false;
    this.opaque = options.opaque ?? false;
    this.popOnBack = options.popOnBack ?? true;
    this.onBack = options.onBack ?? null;
    this.animated = options.animated ?? true;
    this.popped = new Promise((resolve) => {
      this._settle = resolve;
    });
  }

  /** The navigator the route is open in; null before it opens and after it closes. */
  get navigator(): Navigator | null {
    return this._navigator;
  }

  /** Whether the route is on a navigator's stack. */
  get isActive(): boolean {
    return this._navigator !== null;
  }

  _complete(result: T | undefined): void {
    this._navigator = null;
    this._closed = true;
    this._settle(result);
  }
}

/** A route that lays a barrier over the page and shows a dialog above it. */
export function dialogRoute<T = unknown>(options: RouteOptions): Route<T> {
  return new Route<T>({ opaque: false, ...options });
}

export class Navigator {
  private _routes: readonly Route<unknown>[] = [];
  private readonly listeners = new Set<() => void>();

  /** The open routes, bottom first; a new array after every change. */
  get routes(): readonly Route<unknown>[] {
    return this._routes;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Opens `route` on top; resolves with its result when it closes. */
  push<T>(route: Route<T>): Promise<T | undefined> {
    if (route._navigator !== null) throw new Error('The route is already open');
    if (route._closed) throw new Error('The route has closed; open a new one');
    route._navigator = this;
    this._set([...this._routes, route as Route<unknown>]);
    return route.popped;
  }

  canPop(): boolean {
    return this._routes.length > 0;
  }

  /** Closes the top route; false when there is none. */
  pop<T>(result?: T): boolean {
    const top = this._routes.at(-1);
    if (top === undefined) return false;
    return this.removeRoute(top, result);
  }

  /** Closes `route` wherever it is in the stack; false when it is not open here. */
  removeRoute<T>(route: Route<T>, result?: T): boolean {
    if (!this._routes.includes(route as Route<unknown>)) return false;
    this._set(this._routes.filter((r) => r !== (route as Route<unknown>)));
    route._complete(result);
    return true;
  }

  /**
   * The system back action: closes the top route when it allows that. True when a route was
   * up to take the action (closed or refused), false when the home screen has it.
   */
  maybePop(): boolean {
    const top = this._routes.at(-1);
    if (top === undefined) return false;
    if (!top.popOnBack) return true;
    if (top.onBack !== null) top.onBack();
    else this.removeRoute(top);
    return true;
  }

  private _set(routes: readonly Route<unknown>[]): void {
    this._routes = routes;
    for (const listener of [...this.listeners]) listener();
  }
}
