/*
 * Checks which subscribers hear of a push or a pop, and in what order. The listening screens of a
 * test append to one shared list, so the order across screens shows in a single comparison. A
 * table covers pages, dialogs and a missing previous route; the other cases cover a repeated
 * subscription, separate routes and a subscription made during a notification.
 */
import { describe, expect, it } from 'vitest';
import { RouteObserver, type Route, type RouteAware } from './route_observer';

/**
 * The observer looks subscribers up by route object, not by name, so subscribing and notifying
 * must use these same constants.
 */
const home: Route = { kind: 'page', name: 'home' };
const about: Route = { kind: 'page', name: 'about' };
const exitDialog: Route = { kind: 'dialog', name: 'exit-dialog' };

/** A screen that writes down every notification it hears, tagged with its own name. */
function listeningScreen(name: string, heard: string[]): Required<RouteAware> {
  return {
    didPushNext: () => void heard.push(`${name}.didPushNext`),
    didPopNext: () => void heard.push(`${name}.didPopNext`),
    didPop: () => void heard.push(`${name}.didPop`),
  };
}

/** An observer with a home screen subscribed to home and an About screen subscribed to about. */
function observerWithScreens() {
  const observer = new RouteObserver();
  const heard: string[] = [];
  observer.subscribe(listeningScreen('home', heard), home);
  observer.subscribe(listeningScreen('about', heard), about);
  return { observer, heard };
}

describe('RouteObserver', () => {
  it.each([
    ['a page pushed over a page tells the covered page', 'push', about, home, ['home.didPushNext']],
    ['a page popped off a page tells the uncovered page, then the popped one', 'pop', about, home, ['home.didPopNext', 'about.didPop']],
    ['a dialog pushed over a page tells nobody', 'push', exitDialog, home, []],
    ['a dialog popped off a page tells nobody', 'pop', exitDialog, home, []],
    ['a page popped whose previous route is a dialog tells nobody', 'pop', about, exitDialog, []],
    ['a page pushed over a dialog tells nobody', 'push', about, exitDialog, []],
    ['a page popped with no previous route tells nobody', 'pop', about, undefined, []],
  ] as const)('%s', (_, operation, route, previous, expected) => {
    // Both screens are subscribed in each row, so an empty expected list means they were there to
    // hear and were not told.
    const { observer, heard } = observerWithScreens();
    if (operation === 'push') observer.didPush(route, previous);
    else observer.didPop(route, previous);
    expect(heard).toEqual(expected);
  });

  it('keeps one entry for a screen subscribed twice, so it hears didPopNext once per pop', () => {
    const observer = new RouteObserver();
    const heard: string[] = [];
    const screen = listeningScreen('home', heard);
    observer.subscribe(screen, home);
    // The second call finds the set that the first one made for home, and a Set holds an object
    // once: two pops give two notes, not four.
    observer.subscribe(screen, home);

    observer.didPop(about, home);
    observer.didPop(about, home);

    expect(heard).toEqual(['home.didPopNext', 'home.didPopNext']);
  });

  it('keeps subscribers of different routes apart', () => {
    const observer = new RouteObserver();
    const heard: string[] = [];
    observer.subscribe(listeningScreen('about', heard), about);

    // The pop also looks up home, which has no subscribers here; an empty set stands in for them.
    observer.didPop(about, home);

    expect(heard).toEqual(['about.didPop']);
  });

  it('tells the subscribers it had when the pop began, even when one subscribes another meanwhile', () => {
    const observer = new RouteObserver();
    const heard: string[] = [];
    const late = listeningScreen('late', heard);
    observer.subscribe(
      {
        didPopNext: () => {
          heard.push('early.didPopNext');
          // didPop loops over a copy of the set. A Set also visits members added during its
          // iteration, so without the copy late would hear this very pop.
          observer.subscribe(late, home);
        },
      },
      home,
    );

    observer.didPop(about, home);
    expect(heard).toEqual(['early.didPopNext']);

    // The early screen subscribes the same late object again here, which changes nothing, so late
    // is heard once.
    observer.didPop(about, home);
    expect(heard).toEqual(['early.didPopNext', 'early.didPopNext', 'late.didPopNext']);
  });
});
