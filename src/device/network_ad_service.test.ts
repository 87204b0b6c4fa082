// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordDebugLines } from '../core/test_fixtures';
import type { AdBreakPlacement, AdConfigOptions, PlacementInfo } from './ad_placement_api';
import { AD_COVER_MAX_MS, BREAK_ANSWER_WAIT_MS } from './ad_break';
import type { InterstitialAd } from './advertising';
import { observeLifecycle, type LifecycleState } from './lifecycle';
import { BREAK_NAME, createNetworkAdService } from './network_ad_service';

/**
 * A fake of the network's API: it records what it is given and lets the test play the network,
 * by settling the script's load and calling the placement's callbacks. answerWithin, when set,
 * runs inside adBreak itself, as the network does when it has nothing to show.
 */
function fakeNetwork() {
  const configs: AdConfigOptions[] = [];
  const breaks: AdBreakPlacement[] = [];
  // The executor of a Promise runs at once, so these empty functions are replaced on the next
  // line, before a test can call scriptLoads or scriptFails.
  let settleScript = { resolve: () => {}, reject: (_reason: Error) => {} };
  const scriptLoaded = new Promise<void>((resolve, reject) => (settleScript = { resolve, reject }));
  // Held in a constant so that adBreak can look up answerWithin at the time of the call; a test
  // may therefore set it after the service has been connected.
  const network = {
    configs,
    breaks,
    answerWithin: undefined as ((placement: AdBreakPlacement) => void) | undefined,
    api: {
      adConfig: vi.fn((options: AdConfigOptions) => void configs.push(options)),
      adBreak: vi.fn((placement: AdBreakPlacement) => {
        breaks.push(placement);
        // Runs while the service is still inside its own show, before it has been given the
        // function that ends the break.
        network.answerWithin?.(placement);
      }),
    },
    connect: vi.fn(() => ({ api: network.api, scriptLoaded })),
    scriptLoads: () => settleScript.resolve(),
    scriptFails: () => settleScript.reject(new Error('blocked')),
    // Needs a config to have been recorded, so connect() has to come first; with none, at(-1) is
    // undefined and the call throws.
    sayReady: () => configs.at(-1)!.onReady(),
    lastBreak: () => breaks.at(-1)!,
  };
  return network;
}

let network: ReturnType<typeof fakeNetwork>;
let ad: InterstitialAd;
let lines: string[];
let states: LifecycleState[];
let stopObserving: () => void;

/** Initialises a service on a fresh fake network and creates its interstitial; nothing is ready yet. */
function connect(): Promise<void> {
  // initialize calls network.connect and adConfig before it returns, so a test can look at the
  // recorded config, or call sayReady, without awaiting anything.
  const service = createNetworkAdService(network.connect);
  const initialised = service.initialize('ca-app-pub-0000000000000000~0000000000');
  // Reached even when connecting fails, because initialize rejects its promise and does not throw.
  // The clean-up after each test relies on ad being set.
  ad = service.createInterstitial('ca-app-pub-0000000000000000/0000000000');
  return initialised;
}

async function readyAd(): Promise<void> {
  const initialised = connect();
  network.scriptLoads();
  // This, not the script's load, is what resolves initialised: onReady moves the shared link to
  // 'ready'. Without it the await below would never end.
  network.sayReady();
  await initialised;
}

beforeEach(() => {
  vi.useFakeTimers();
  network = fakeNetwork();
  lines = recordDebugLines();
  states = [];
  // Observing reports nothing at registration, so states begins empty and holds only the changes a
  // test causes. It is also what makes the lifecycle module listen to page events such as
  // visibilitychange.
  stopObserving = observeLifecycle((state) => states.push(state));
});

afterEach(() => {
  // The count of covers lives in the lifecycle module and outlasts a test. Disposing ends a break
  // still running and releases its cover, which would otherwise leave the next test's app
  // 'inactive'. It is done while the fake timers are still in place.
  ad.dispose();
  stopObserving();
  vi.useRealTimers();
});

describe('initialising on the network', () => {
  it('adds the script once and configures preloading and sound; loaded once the API says it is ready', async () => {
    const initialised = connect();
    expect(network.connect).toHaveBeenCalledTimes(1);
    expect(network.configs).toEqual([{ preloadAdBreaks: 'on', sound: 'on', onReady: expect.any(Function) }]);
    await expect(ad.isLoaded()).resolves.toBe(false);

    network.scriptLoads();
    // Advancing by 0 ms lets the pending promise callbacks run. Without it the next check would
    // pass merely because the load had not been noticed yet.
    await vi.advanceTimersByTimeAsync(0);
    // A script that has loaded is not yet an API that is ready.
    await expect(ad.isLoaded()).resolves.toBe(false);
    network.sayReady();
    await expect(initialised).resolves.toBeUndefined();
    await expect(ad.isLoaded()).resolves.toBe(true);
  });

  it.each([
    ['the script could not load', () => network.scriptFails()],
    [
      'adding the script threw',
      () => {
        // Used up by the one connect call that follows. The service catches the throw and turns it
        // into a rejection, with no API ever stored in the link.
        network.connect.mockImplementationOnce(() => {
          throw new Error('no document');
        });
      },
    ],
    [
      'adConfig threw',
      () => {
        // Here connect has already handed over the API, so the link holds one; it is the state
        // 'unavailable' that must keep show from using it.
        network.api.adConfig.mockImplementationOnce(() => {
          throw new Error('broken queue');
        });
      },
    ],
  ])('is never loaded when %s, and shows nothing', async (_case, fail) => {
    // Has to come before connect(), which uses up the one-time mocks. For the script case the
    // promise is already rejected when the service attaches its catch, still within the same
    // synchronous run.
    fail();
    const initialised = connect();
    await expect(initialised).rejects.toThrow();
    await expect(ad.isLoaded()).resolves.toBe(false);
    ad.show();
    expect(network.api.adBreak).not.toHaveBeenCalled();
  });
});

describe('showing on the network', () => {
  it('asks for a break between games by name, and shows nothing before the API is ready', async () => {
    // Left unawaited on purpose of the order tested: the link is still 'connecting', so the show
    // below returns early.
    connect();
    ad.show();
    expect(network.api.adBreak).not.toHaveBeenCalled();

    network.scriptLoads();
    network.sayReady();
    ad.show();
    // Exactly one break is recorded although show was called twice: a show that came too early is
    // dropped, not kept for when the API becomes ready.
    expect(network.breaks).toEqual([
      { type: 'next', name: BREAK_NAME, beforeAd: expect.any(Function), afterAd: expect.any(Function), adBreakDone: expect.any(Function) },
    ]);
  });

  it('holds the app inactive from beforeAd to afterAd, and writes the status adBreakDone gives', async () => {
    await readyAd();
    ad.show();
    const placement = network.lastBreak();
    // Asking for a break covers nothing by itself. The game goes on until the network calls
    // beforeAd, since it may have no advertisement to show.
    expect(states).toEqual([]);

    placement.beforeAd();
    expect(states).toEqual(['inactive']);
    // One break at a time: while it runs there is nothing more to show.
    await expect(ad.isLoaded()).resolves.toBe(false);
    ad.show();
    expect(network.breaks).toHaveLength(1);

    // The cover ends here, but the break does not: it stays the running one until adBreakDone,
    // which also writes the debug line and makes the advertisement loaded again.
    placement.afterAd();
    expect(states).toEqual(['inactive', 'resumed']);
    placement.adBreakDone({ breakType: 'next', breakName: BREAK_NAME, breakFormat: 'interstitial', breakStatus: 'viewed' });
    expect(lines).toEqual(['adBreakDone: viewed']);
    await expect(ad.isLoaded()).resolves.toBe(true);
  });

  it.each<[string, PlacementInfo | undefined]>([
    ['frequency capped', { breakStatus: 'frequencyCapped' }],
    ['not ready', { breakStatus: 'notReady' }],
    ['an error', { breakStatus: 'error' }],
    ['no placement info', undefined],
  ])('changes nothing in the app for a break that shows nothing: %s', async (_case, placementInfo) => {
    await readyAd();
    // The answer comes before adBreak returns. The service marks the break as running before the
    // call, so this answer can clear the mark; a mark set afterwards would stay for good, and the
    // second show below would ask for nothing.
    network.answerWithin = (placement) => placement.adBreakDone(placementInfo);
    ad.show();
    expect(states).toEqual([]);
    expect(lines).toEqual([`adBreakDone: ${placementInfo?.breakStatus ?? 'no status'}`]);

    // The break is over, so the next period may ask again.
    await expect(ad.isLoaded()).resolves.toBe(true);
    ad.show();
    expect(network.breaks).toHaveLength(2);
  });

  it('takes every callback once: a second call, or one after the end, changes nothing', async () => {
    await readyAd();
    ad.show();
    const placement = network.lastBreak();
    placement.beforeAd();
    // Covers are counted: if this second call took another one and only one were released, the
    // count would stay at 1 and the app 'inactive'.
    placement.beforeAd();
    placement.afterAd();
    placement.afterAd();
    placement.adBreakDone({ breakStatus: 'viewed' });
    placement.adBreakDone({ breakStatus: 'viewed' });
    expect(states).toEqual(['inactive', 'resumed']);
    expect(lines).toEqual(['adBreakDone: viewed']);

    // A late beforeAd from a break already over must not hold the game.
    placement.beforeAd();
    expect(states).toEqual(['inactive', 'resumed']);
  });

  /** A board that has the focus as the network's advertisement begins, and the break it began with. */
  const beginWithFocusedBoard = async () => {
    const board = document.body.appendChild(document.createElement('div'));
    // A div can take the focus only with a tabIndex. The focus has to be on the board before
    // beforeAd, the moment from which the advertisement may take it.
    board.tabIndex = 0;
    board.focus();
    await readyAd();
    ad.show();
    const placement = network.lastBreak();
    placement.beforeAd();
    return { board, placement };
  };

  /** Where the advertisement leaves the focus: the network's own frame, given the focus and then gone or still there. */
  const intoTheNetworksFrame = (stays: boolean) => () => {
    const frame = document.body.appendChild(document.createElement('iframe'));
    frame.focus();
    // Removing the focused frame leaves the focus on no element of the game, the body being active
    // instead. The frame is returned all the same, and removing it a second time does nothing.
    if (!stays) frame.remove();
    return frame;
  };

  it.each<[string, () => HTMLIFrameElement, (placement: AdBreakPlacement) => void]>([
    ['gone with its frame, at afterAd', intoTheNetworksFrame(false), (placement) => placement.afterAd()],
    ['gone with its frame, at the bound on an advertisement that never ends', intoTheNetworksFrame(false), () => vi.advanceTimersByTime(AD_COVER_MAX_MS)],
    ['still in its frame, at afterAd', intoTheNetworksFrame(true), (placement) => placement.afterAd()],
  ])('gives the focus back to where the game had it when the advertisement took it, %s', async (_case, takeFocus, endAdvertisement) => {
    const { board, placement } = await beginWithFocusedBoard();
    const frame = takeFocus();
    // Makes sure the focus has really left the board; otherwise the check after the end would pass
    // with nothing given back.
    expect(document.activeElement).not.toBe(board);

    endAdvertisement(placement);
    expect(document.activeElement).toBe(board);
    board.remove();
    frame.remove();
  });

  it('leaves the focus where the player has put it since the advertisement came', async () => {
    const { board, placement } = await beginWithFocusedBoard();
    const elsewhere = document.body.appendChild(document.createElement('button'));
    // The focus is off the board here as well, but on an element of the page and not in a frame or
    // lost, so ending the advertisement must not pull it back.
    elsewhere.focus();

    placement.afterAd();
    expect(document.activeElement).toBe(elsewhere);
    board.remove();
    elsewhere.remove();
  });

  it('ends a break that adBreak threw on, with nothing held', async () => {
    await readyAd();
    // Only the first adBreak throws. The second show reaching the mock, for two calls in all,
    // proves that the failed break no longer counts as running.
    network.api.adBreak.mockImplementationOnce(() => {
      throw new Error('network script broke');
    });
    ad.show();
    expect(states).toEqual([]);
    expect(lines).toEqual(['adBreak: threw']);
    ad.show();
    expect(network.api.adBreak).toHaveBeenCalledTimes(2);
  });
});

describe('a network that stops answering', () => {
  it('gives up on a break that never starts, after a bounded wait', async () => {
    await readyAd();
    ad.show();
    // One millisecond short of the wait the break still runs, so nothing is loaded; the single
    // millisecond that follows ends it. The pair pins the bound from both sides.
    await vi.advanceTimersByTimeAsync(BREAK_ANSWER_WAIT_MS - 1);
    await expect(ad.isLoaded()).resolves.toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(lines).toEqual(['adBreak: no answer']);
    await expect(ad.isLoaded()).resolves.toBe(true);

    // An advertisement that begins after all covers the game as any other, until it is gone.
    network.breaks[0].beforeAd();
    expect(states).toEqual(['inactive']);
    network.breaks[0].afterAd();
    // Having given up does not make the callbacks deaf: the network had not yet said this break
    // was done, so its status is still written, after the 'no answer' line.
    network.breaks[0].adBreakDone({ breakStatus: 'viewed' });
    expect(states).toEqual(['inactive', 'resumed']);
    expect(lines).toEqual(['adBreak: no answer', 'adBreakDone: viewed']);
  });

  it('gives the game back when an advertisement never ends', async () => {
    await readyAd();
    ad.show();
    network.lastBreak().beforeAd();
    // Longer than a break may take to begin: an advertisement on screen may take its time.
    await vi.advanceTimersByTimeAsync(AD_COVER_MAX_MS - 1);
    expect(states).toEqual(['inactive']);
    await vi.advanceTimersByTimeAsync(1);
    expect(states).toEqual(['inactive', 'resumed']);
    expect(lines).toEqual(['adBreak: the advertisement did not end']);
  });

  it('spends that bound only while the page is shown: a longer stretch in the background leaves the game held, for the whole bound again', async () => {
    const showPage = (hidden: boolean) => {
      // An own property on document hides the one inherited from its prototype, and deleting it
      // brings that back. The event is sent by hand because changing the property sends none, and
      // the lifecycle module reads the state only when told.
      if (hidden) Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      else delete (document as { visibilityState?: DocumentVisibilityState }).visibilityState;
      document.dispatchEvent(new Event('visibilitychange'));
    };
    await readyAd();
    ad.show();
    network.lastBreak().beforeAd();
    await vi.advanceTimersByTimeAsync(AD_COVER_MAX_MS / 2);
    showPage(true);
    await vi.advanceTimersByTimeAsync(3 * AD_COVER_MAX_MS);
    showPage(false);
    // Hidden outranks covered, hence 'paused'. On the return the cover is still held, so the state
    // is 'inactive' and not 'resumed', though three whole bounds have passed on the clock.
    expect(states).toEqual(['inactive', 'paused', 'inactive']);

    // The half bound spent before hiding is not counted: the game is held for a full
    // AD_COVER_MAX_MS from the return, and let go on its last millisecond.
    await vi.advanceTimersByTimeAsync(AD_COVER_MAX_MS - 1);
    expect(states.at(-1)).toBe('inactive');
    await vi.advanceTimersByTimeAsync(1);
    expect(states.at(-1)).toBe('resumed');
    expect(lines).toEqual(['adBreak: the advertisement did not end']);
  });

  it('ends the break when adBreakDone never follows afterAd', async () => {
    await readyAd();
    ad.show();
    network.lastBreak().beforeAd();
    network.lastBreak().afterAd();
    // afterAd has already released the app, so this wait only frees the service for another break;
    // without it isLoaded would stay false.
    await vi.advanceTimersByTimeAsync(BREAK_ANSWER_WAIT_MS);
    expect(lines).toEqual(['adBreak: no adBreakDone']);
    await expect(ad.isLoaded()).resolves.toBe(true);
  });

  it('releases the app when disposed during an advertisement, and shows nothing after', async () => {
    await readyAd();
    ad.show();
    network.lastBreak().beforeAd();
    // Ends the running break, which releases its cover without waiting for afterAd. Afterwards the
    // disposed flag alone keeps isLoaded false and show without effect, though the link is still
    // 'ready'.
    ad.dispose();
    expect(states).toEqual(['inactive', 'resumed']);
    await expect(ad.isLoaded()).resolves.toBe(false);
    ad.show();
    expect(network.breaks).toHaveLength(1);
  });
});
