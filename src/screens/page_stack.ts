import type { VNode } from 'preact';
import { routeObserver, type Route } from './route_observer';

export interface PageRoute extends Route {
  readonly kind: 'page';
  readonly render: () => VNode;
  readonly slideFromTop: boolean;
  /** Asked when the back action arrives while this is the root page: true lets the application leave. */
  willPop?: () => Promise<boolean>;
  /** Told when the application, let go by willPop, is still shown a moment later: the browser kept it. */
  didStay?: () => void;
}

export interface DialogRoute<Answer> extends Route {
  readonly kind: 'dialog';
  readonly render: (close: (answer?: Answer) => void) => VNode;
  /** The dialog's own handling of the back action, before it closes without an answer. */
  readonly onBackAction: () => void;
}

export type PagePhase = 'entering' | 'shown' | 'leaving';

export interface PageEntry {
  /** Tells this entry apart from every other, also from an earlier opening of the same page. */
  readonly key: number;
  readonly route: PageRoute;
  phase: PagePhase;
}

interface OpenDialog {
  readonly route: DialogRoute<unknown>;
  readonly close: (answer?: unknown) => void;
}

/**
 * The application's page stack: a root page, pages pushed above it and at most one modal
 * dialog on top. It tells the route observer of every push and pop and routes the
 * device's back action to whatever is on top.
 */
export class PageStack {
  readonly entries: PageEntry[];
  private openDialog: OpenDialog | undefined;
  private entriesMade = 0;
  private isAskingRoot = false;

  constructor(
    root: PageRoute,
    private readonly onChange: () => void,
    private readonly leaveApplication: (onStayed: () => void) => void,
  ) {
    this.entries = [this.entryFor(root, 'shown')];
  }

  get dialog(): OpenDialog | undefined {
    return this.openDialog;
  }

  /** The page routes that stay on the stack, leaving pages not counted. */
  private get standingEntries(): PageEntry[] {
    return this.entries.filter((entry) => entry.phase !== 'leaving');
  }

  get topRoute(): Route {
    return this.openDialog?.route ?? this.standingEntries.at(-1)!.route;
  }

  push(route: PageRoute): void {
    const previous = this.topRoute;
    this.entries.push(this.entryFor(route, route.slideFromTop ? 'entering' : 'shown'));
    routeObserver.didPush(route, previous);
    this.onChange();
  }

  /**
   * Pops the top page; the root page stays. A dialog open above it stays too: a page whose code
   * could not be fetched leaves from beneath the exit question that came meanwhile.
   */
  pop(): void {
    const standing = this.standingEntries;
    if (standing.length < 2) return;
    const top = standing.at(-1)!;
    if (top.route.slideFromTop) top.phase = 'leaving';
    else this.entries.splice(this.entries.indexOf(top), 1);
    routeObserver.didPop(top.route, standing.at(-2)!.route);
    this.onChange();
  }

  /** Called by a page's transition once it has finished playing. */
  transitionEnded(entry: PageEntry): void {
    if (entry.phase === 'entering') entry.phase = 'shown';
    else if (entry.phase === 'leaving') this.entries.splice(this.entries.indexOf(entry), 1);
    this.onChange();
  }

  showDialog<Answer>(route: DialogRoute<Answer>): Promise<Answer | undefined> {
    return new Promise((resolve) => {
      const previous = this.topRoute;
      const close = (answer?: unknown) => {
        if (this.openDialog?.route !== route) return;
        this.openDialog = undefined;
        routeObserver.didPop(route, previous);
        resolve(answer as Answer | undefined);
        this.onChange();
      };
      this.openDialog = { route: route as DialogRoute<unknown>, close };
      routeObserver.didPush(route, previous);
      this.onChange();
    });
  }

  private entryFor(route: PageRoute, phase: PagePhase): PageEntry {
    this.entriesMade += 1;
    return { key: this.entriesMade, route, phase };
  }

  /** The device's back action: closes the dialog or the top page, or asks the root page. */
  async handleBackAction(): Promise<void> {
    if (this.openDialog) {
      this.openDialog.route.onBackAction();
      this.openDialog.close();
      return;
    }
    if (this.standingEntries.length > 1) {
      this.pop();
      return;
    }
    // The root page's question may still be on its way (its code being fetched): one question at a time.
    if (this.isAskingRoot) return;
    const root = this.entries[0].route;
    this.isAskingRoot = true;
    let mayLeave: boolean;
    try {
      mayLeave = root.willPop ? await root.willPop() : true;
    } finally {
      this.isAskingRoot = false;
    }
    if (mayLeave) this.leaveApplication(() => root.didStay?.());
  }
}
