/** A route on the page stack: a full-screen page, or a dialog shown above one. */
export interface Route {
  readonly kind: 'page' | 'dialog';
  readonly name: string;
}

/** What a screen hears about the pages pushed above and popped off its own. */
export interface RouteAware {
  didPushNext?(): void;
  didPopNext?(): void;
  didPop?(): void;
}

/**
 * The navigation observer of the page stack. It watches page routes only; dialogs pushed
 * or popped above a page reach nobody.
 */
export class RouteObserver {
  private readonly subscribers = new Map<Route, Set<RouteAware>>();

  subscribe(subscriber: RouteAware, route: Route): void {
    let set = this.subscribers.get(route);
    if (!set) {
      set = new Set();
      this.subscribers.set(route, set);
    }
    set.add(subscriber);
  }

  didPush(route: Route, previousRoute: Route | undefined): void {
    if (!isPage(route) || !isPage(previousRoute)) return;
    for (const subscriber of [...this.subscribersOf(previousRoute)]) subscriber.didPushNext?.();
  }

  didPop(route: Route, previousRoute: Route | undefined): void {
    if (!isPage(route) || !isPage(previousRoute)) return;
    for (const subscriber of [...this.subscribersOf(previousRoute)]) subscriber.didPopNext?.();
    for (const subscriber of [...this.subscribersOf(route)]) subscriber.didPop?.();
  }

  private subscribersOf(route: Route): Set<RouteAware> {
    return this.subscribers.get(route) ?? new Set();
  }
}

function isPage(route: Route | undefined): route is Route {
  return route?.kind === 'page';
}

export const routeObserver = new RouteObserver();
