// @vitest-environment happy-dom
import { screen } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { adService, standInAdModule, type InterstitialAd } from './advertising';
import { observeBackAction } from './back_action';
import { observeLifecycle, type LifecycleState } from './lifecycle';
import { STAND_IN_LOAD_MS } from './stand_in_ad';

let ad: InterstitialAd;
let appRoot: HTMLElement;
let startButton: HTMLButtonElement;
/**
 * Undo functions of the observers a test registers. afterEach runs them even when the test has
 * failed, so no observer hears the events of the next test.
 */
const cleanups: Array<() => void> = [];

/**
 * Needs the fake clock from beforeEach. The async advance also lets promise callbacks run between
 * timers, and the same ad comes back so that a test can chain show onto it.
 */
async function readyAd(): Promise<InterstitialAd> {
  ad.load();
  await vi.advanceTimersByTimeAsync(STAND_IN_LOAD_MS);
  return ad;
}

/**
 * The query form gives null when no dialog is up, so tests can assert absence; closeButton below
 * throws instead.
 */
const advertisement = () => screen.queryByRole('dialog', { name: 'Advertisement' });
const closeButton = () => screen.getByRole('button', { name: 'Close advertisement' });

function recordLifecycle(): LifecycleState[] {
  const states: LifecycleState[] = [];
  cleanups.push(observeLifecycle((state) => states.push(state)));
  return states;
}

// The app fetches the stand-in's code once its page is up, long before the first load.
beforeAll(() => standInAdModule.load());

// The clock is faked before the ad exists, so its load timer is a fake one. The start button takes
// the focus so that a test can tell whether closing gives it back.
beforeEach(() => {
  vi.useFakeTimers();
  appRoot = document.createElement('div');
  startButton = document.createElement('button');
  startButton.textContent = 'Start';
  appRoot.append(startButton);
  document.body.append(appRoot);
  startButton.focus();
  ad = adService.createInterstitial('ca-app-pub-0000000000000000/0000000000');
});

afterEach(() => {
  ad.dispose();
  // splice(0) empties the list as it hands the entries over, so no cleanup runs again after a
  // later test.
  for (const cleanup of cleanups.splice(0)) cleanup();
  appRoot.remove();
  vi.useRealTimers();
});

describe('adService', () => {
  it('initialises at once', async () => {
    await expect(adService.initialize('ca-app-pub-0000000000000000~0000000000')).resolves.toBeUndefined();
  });
});

describe('the stand-in interstitial', () => {
  it('has an advertisement ready a moment after the first load, however often loaded meanwhile', async () => {
    await expect(ad.isLoaded()).resolves.toBe(false);
    ad.load();
    const answers: boolean[] = [];
    void ad.isLoaded().then((loaded) => answers.push(Boolean(loaded)));
    await vi.advanceTimersByTimeAsync(STAND_IN_LOAD_MS / 2);
    // A second load halfway must not start the wait afresh: the answer is due one full
    // STAND_IN_LOAD_MS after the first load, half before this call and half after it.
    ad.load();
    expect(answers).toEqual([]);
    await vi.advanceTimersByTimeAsync(STAND_IN_LOAD_MS / 2);
    // The question asked while the load was on its way is answered when it is ready.
    expect(answers).toEqual([true]);
    await expect(ad.isLoaded()).resolves.toBe(true);
  });

  it('answers no to a question waiting for a load that dispose drops', async () => {
    ad.load();
    const answer = ad.isLoaded();
    // The question is already pending here; if dispose merely cleared the timer, the promise would
    // never settle and the test would time out.
    ad.dispose();
    await expect(answer).resolves.toBe(false);
  });

  it('shows nothing before an advertisement is ready', () => {
    // One show comes before any load and one while the load is under way; the clock never moves,
    // so no advertisement becomes ready.
    ad.show();
    ad.load();
    ad.show();
    expect(advertisement()).toBeNull();
  });

  it('covers the whole app with a marked advertisement whose close the player reaches first', async () => {
    (await readyAd()).show();
    const dialog = advertisement()!;
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.textContent).toContain('Dravik');
    expect(document.activeElement).toBe(closeButton());
    expect(appRoot.inert).toBe(true);
    // That it covers the whole screen is measured in a real browser (e2e/device.spec.ts).
  });

  it('uses the advertisement up: a second show needs the next load', async () => {
    (await readyAd()).show();
    await expect(ad.isLoaded()).resolves.toBe(false);
    ad.show();
    // A show while the advertisement is still up must not stack a second dialog, and the one after
    // closing must not bring the used advertisement back.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);

    closeButton().click();
    ad.show();
    expect(advertisement()).toBeNull();
    (await readyAd()).show();
    expect(advertisement()).not.toBeNull();
  });

  it('makes the app inactive while shown, and gives back the app as it was when closed', async () => {
    const states = recordLifecycle();
    (await readyAd()).show();
    expect(states).toEqual(['inactive']);

    closeButton().click();
    expect(states).toEqual(['inactive', 'resumed']);
    expect(advertisement()).toBeNull();
    expect(appRoot.inert).toBe(false);
    // The focus was on this button from beforeEach until the advertisement took it.
    expect(document.activeElement).toBe(startButton);
  });

  it('closes on the back action, which the app does not see while the advertisement is up', async () => {
    const backActions = vi.fn();
    // Registered before the advertisement is shown, so the first Escape must pass over an observer
    // that was there earlier; the second finds no advertisement and reaches it.
    cleanups.push(observeBackAction(backActions));
    (await readyAd()).show();

    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(advertisement()).toBeNull();
    expect(backActions).not.toHaveBeenCalled();

    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(backActions).toHaveBeenCalledTimes(1);
  });

  it('removes a shown advertisement on dispose and resumes the app', async () => {
    const states = recordLifecycle();
    (await readyAd()).show();
    ad.dispose();
    expect(advertisement()).toBeNull();
    // Only appRoot is left in the body, so whatever element held the dialog has gone too.
    expect(document.body.children).toHaveLength(1);
    expect(states).toEqual(['inactive', 'resumed']);
  });

  it('drops a load on its way at dispose, and loads nothing after', async () => {
    ad.load();
    ad.dispose();
    // Long enough for the dropped load to have finished had its timer survived; the second wait
    // gives the load asked for after dispose the same chance.
    await vi.advanceTimersByTimeAsync(STAND_IN_LOAD_MS);
    ad.load();
    await vi.advanceTimersByTimeAsync(STAND_IN_LOAD_MS);
    await expect(ad.isLoaded()).resolves.toBe(false);
    ad.show();
    expect(advertisement()).toBeNull();
  });
});
