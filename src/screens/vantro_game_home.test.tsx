// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePreferenceStore, recordDebugLines } from '../core/test_fixtures';
import { leaveApplication, observeBackAction } from '../device/back_action';
import { obtainPreferenceStore } from '../device/preference_store';
import { hideSystemBars } from '../device/screen_control';
import { OBlock } from '../core/block';
import { renderWithModel } from './render_with_model';
import { aboutPageModule, exitDialogModule } from './later_screens';
import { probeRenders, withClass } from './render_probe';
import { routeObserver } from './route_observer';
import { VantroGameApp } from './vantro_game_app';

vi.mock('../device/sound_player', () => ({ audioPlayer: { play: vi.fn() } }));
// The empty function returned by the subscription is needed: the application frame returns it as
// its effect's cleanup. The recorded arguments are the tests' only hold on the back listener.
vi.mock('../device/back_action', () => ({ observeBackAction: vi.fn(() => () => {}), leaveApplication: vi.fn() }));
vi.mock('../device/screen_control', () => ({ lockPortrait: vi.fn(), hideSystemBars: vi.fn() }));
vi.mock('../device/lifecycle', () => ({ observeLifecycle: vi.fn(() => () => {}), lifecycleStateNow: () => 'resumed' }));
vi.mock('../device/interstitial_schedule', () => ({ startInterstitialSchedule: vi.fn(() => () => {}) }));
// Left without a result here, because beforeEach supplies one and a test may put a store of its
// own in its place.
vi.mock('../device/preference_store', () => ({ obtainPreferenceStore: vi.fn() }));
vi.mock('../device/store_redirect', () => ({ openStorePage: vi.fn() }));
vi.mock('../device/advertising', () => ({
  adService: {
    initialize: vi.fn(() => Promise.resolve()),
    createInterstitial: vi.fn(() => ({ load: vi.fn(), isLoaded: vi.fn(() => Promise.resolve(false)), show: vi.fn(), dispose: vi.fn() })),
  },
}));

/**
 * A string given as a role's name is matched whole, so the space before the question mark counts.
 */
const EXIT_QUESTION = 'Do you want to exit the app ?';

// The app fetches these once its page is up, long before a player can ask for them.
beforeAll(() => Promise.all([aboutPageModule.load(), exitDialogModule.load()]));

beforeEach(() => {
  recordDebugLines();
  // Set again before each test, since clearing the mocks forgets their calls but would leave a
  // store that an earlier test had put in.
  vi.mocked(obtainPreferenceStore).mockResolvedValue(fakePreferenceStore());
});

afterEach(() => {
  // Unmounting comes first, so that calls made by the cleanups are wiped too and cannot count in
  // the next test.
  cleanup();
  vi.clearAllMocks();
});

/** The whole application frame on one model, with the device's back action at hand. */
function renderApp() {
  const { model } = renderWithModel(<VantroGameApp />);
  // The last subscription belongs to the tree just rendered. It exists only once that tree's
  // effects have run, so this has to follow the render.
  const backListener = vi.mocked(observeBackAction).mock.calls.at(-1)![0];
  return {
    model,
    /** The device's back action, and whatever the application does about it. */
    async back() {
      // The asynchronous act waits for the promises the listener starts, such as the load of the
      // exit question, and flushes the renders they cause.
      await act(async () => backListener());
    },
  };
}

function startEndButton(): HTMLElement {
  // Looked up anew at each call under either label, so a test can use it before and after a start.
  // The anchors keep out names that merely contain one of the words.
  return screen.getByRole('button', { name: /^(Start|End)$/ });
}

describe('VantroGameHome', () => {
  it('labels the button after the playing flag and shows the controls hint only during a game', () => {
    const { model } = renderApp();
    // Out of sight, the hint keeps its room in the column.
    const hint = () => screen.getByText('Move : Swipe').closest<HTMLElement>('.controls-hint')!;
    expect(startEndButton().textContent).toBe('Start');
    // The property is read because a text query finds the hint whether it is hidden or not.
    expect(hint().hidden).toBe(true);

    fireEvent.click(startEndButton());
    expect(hideSystemBars).toHaveBeenCalledTimes(1);
    expect(model.isPlaying).toBe(true);
    expect(startEndButton().textContent).toBe('End');
    expect(hint().hidden).toBe(false);
    expect(hint().textContent).toContain('Rotate : Tap');

    fireEvent.click(startEndButton());
    expect(model.isPlaying).toBe(false);
    expect(startEndButton().textContent).toBe('Start');
    expect(hint().hidden).toBe(true);
  });

  it('hands the keyboard focus from the button to the board at a start, so Space turns the piece', () => {
    const { model } = renderApp();
    // A fired click does not move the focus as a real one may, so the button is given it by hand;
    // otherwise there would be nothing to hand over.
    startEndButton().focus();

    fireEvent.click(startEndButton());

    expect(document.activeElement).toBe(screen.getByTestId('board'));
    // Sent to whatever holds the focus, the key bubbles up to the window, where the board listens.
    // The game must still be playing afterwards, so Space has not worked as a press of End.
    fireEvent.keyDown(document.activeElement!, { key: ' ' });
    expect(model.isPlaying).toBe(true);
  });

  it('brings back Start when the game ends by itself', () => {
    // The engine's timers of the game left running here must not outlive the test.
    vi.useFakeTimers();
    // The fake clock is in place before the render and the start, so the timers they set can all
    // be dropped in the finally block, even when an expectation fails.
    try {
      const { model } = renderApp();
      fireEvent.click(startEndButton());

      // The flag changes on the model with no press of the button, so the label can only follow
      // through the screen's subscription.
      act(() => model.setIsPlaying(false));

      expect(startEndButton().textContent).toBe('Start');
    } finally {
      vi.clearAllTimers();
      vi.useRealTimers();
    }
  });

  it('shows no best-score panel on a first run, and shows it once the best score is above 0', async () => {
    const { model } = renderApp();
    // Waits until the model has its store, so that the missing panel speaks for a best score of 0
    // and not for a load still under way.
    await waitFor(() => expect(model.sharedPrefInstance).toBeDefined());
    expect(screen.queryByText('Top Score')).toBeNull();

    act(() => model.setTopScore(800n));

    expect(screen.getByText('Top Score')).toBeTruthy();
    expect(screen.getByTestId('top-score').textContent).toBe('800');
  });

  // The second value is 2^53 + 1, which a plain number cannot hold: it would come out as
  // 9007199254740992. It passes only if the score stays a bigint from the store to the text.
  it.each(['12345', '9007199254740993'])('shows the best score %s loaded from the store, digit for digit', async (stored) => {
    vi.mocked(obtainPreferenceStore).mockResolvedValue(fakePreferenceStore(BigInt(stored)));
    renderApp();

    expect(await screen.findByText('Top Score')).toBeTruthy();
    expect(screen.getByTestId('top-score').textContent).toBe(stored);
  });
});

describe('what a change of the model rebuilds', () => {
  it('shows a landing’s new score and preview without rebuilding the home screen', () => {
    vi.useFakeTimers();
    try {
      const { model } = renderApp();
      fireEvent.click(startEndButton());
      // Counting starts after the press, because the start itself changes the playing flag and so
      // rebuilds the home screen.
      const homeBuilt = probeRenders(withClass('home'));

      // What a landing that clears a row tells the model.
      act(() => {
        // Both changes sit in one act, and neither touches a value the home screen subscribes to.
        // The preview then shows the four cells of this block, and the score goes from 0 to 100.
        model.setNextBlock(new OBlock(0));
        model.addScore(100);
      });

      homeBuilt.stop();
      expect(homeBuilt.count()).toBe(0);
      expect(screen.getByRole('status').textContent).toBe('Score : 100');
      expect(document.querySelectorAll('.preview-cell')).toHaveLength(4);
    } finally {
      vi.clearAllTimers();
      vi.useRealTimers();
    }
  });

  it('subscribes to the route observer once, however often the home screen is rebuilt', async () => {
    const subscribe = vi.spyOn(routeObserver, 'subscribe');
    const { model } = renderApp();
    // The store's arrival may itself change the best score, so it is let through before the
    // counting begins.
    await waitFor(() => expect(model.sharedPrefInstance).toBeDefined());
    const homeBuilt = probeRenders(withClass('home'));

    // Each score gets its own act: three different values flushed apart give three rebuilds, where
    // a single act could batch them into one.
    for (const score of [100n, 200n, 300n]) act(() => model.setTopScore(score));

    homeBuilt.stop();
    expect(homeBuilt.count()).toBe(3);
    expect(subscribe).toHaveBeenCalledTimes(1);
    // The spy sits on an observer shared by the tests, and clearing mocks would only empty its
    // records, so it is taken off here.
    subscribe.mockRestore();
  });
});

describe('the back action and the About page in the application frame', () => {
  async function press(name: string): Promise<void> {
    // An answer closes the dialog through promises, so the asynchronous act lets those settle
    // before the caller looks at the screen.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name }));
    });
  }

  // Each row gives the way of closing, the pause flag expected afterwards and the number of leave
  // requests. Only "YES" keeps the pause, since the application is then on its way out; the back
  // action counts as "NO".
  it.each<[string, (app: ReturnType<typeof renderApp>) => Promise<void>, boolean, number]>([
    ['"NO"', () => press('NO'), false, 0],
    ['"YES"', () => press('YES'), true, 1],
    ['the back action', (app) => app.back(), false, 0],
  ])('pauses on the back action, and after the exit dialog is closed by %s the flag is %s and the app leaves %i time(s)', async (_, close, paused, leaves) => {
    const app = renderApp();

    await app.back();
    expect(screen.getByRole('alertdialog', { name: EXIT_QUESTION })).toBeTruthy();
    expect(app.model.isAppPaused).toBe(true);

    await close(app);

    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(app.model.isAppPaused).toBe(paused);
    expect(leaveApplication).toHaveBeenCalledTimes(leaves);
  });

  it.each<[string, (app: ReturnType<typeof renderApp>) => Promise<void>]>([
    ['"NO"', () => press('NO')],
    ['the back action', (app) => app.back()],
  ])('moves the focus to NO when the exit dialog opens, and back to where it was when %s closes it', async (_, close) => {
    const app = renderApp();
    // Gives the dialog a known place to return the focus to when it closes.
    startEndButton().focus();

    await app.back();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'NO' }));

    await close(app);
    expect(document.activeElement).toBe(startEndButton());
  });

  it('moves the focus to the About page’s close icon, and back to the About button once the page is gone', async () => {
    renderApp();
    const aboutButton = screen.getByRole('button', { name: 'About' });
    aboutButton.focus();

    // The Close button can be looked up right after this click because the page's code was loaded
    // before the first test.
    fireEvent.click(aboutButton);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Close' }));

    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The page leaves the document some time after the press, and the focus is expected back only
    // then, so the two are awaited in turn.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'About' })).toBeNull());
    await waitFor(() => expect(document.activeElement).toBe(aboutButton));
  });

  it('shows the home screen at rest, the game ended and the flag clear, where the browser keeps the page after "YES"', async () => {
    const app = renderApp();
    fireEvent.click(startEndButton());
    await app.back();
    await press('YES');
    // The leave request is a mock that does nothing, so the game is still held at this point.
    expect(app.model.isAppPaused).toBe(true);

    // The first argument of the leave request is the callback for a page that stays after all.
    // Calling it by hand plays the browser that did not close the page.
    const [onStayed] = vi.mocked(leaveApplication).mock.calls[0];
    act(() => onStayed());

    expect(app.model.isPlaying).toBe(false);
    expect(app.model.isAppPaused).toBe(false);
    expect(startEndButton().textContent).toBe('Start');
  });

  it('keeps the dialog and the pause when the backdrop beside the dialog is tapped', async () => {
    const app = renderApp();
    await app.back();

    // The click is fired on the dialog's parent, so it never passes through the dialog or its
    // buttons.
    fireEvent.click(screen.getByRole('alertdialog').parentElement!);

    expect(screen.getByRole('alertdialog')).toBeTruthy();
    expect(app.model.isAppPaused).toBe(true);
  });

  it('pauses while the About page is open, and the back action closes it and resumes without asking to exit', async () => {
    const app = renderApp();

    fireEvent.click(screen.getByRole('button', { name: 'About' }));
    expect(screen.getByRole('heading', { name: 'About' })).toBeTruthy();
    expect(app.model.isAppPaused).toBe(true);

    await app.back();

    // The flag is read at once but the heading is awaited: the game resumes when the closing
    // begins, while the page may still be sliding out.
    expect(app.model.isAppPaused).toBe(false);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'About' })).toBeNull());
    expect(leaveApplication).not.toHaveBeenCalled();
  });

  it('resumes when the About page is closed by its own close control', async () => {
    const app = renderApp();
    fireEvent.click(screen.getByRole('button', { name: 'About' }));

    fireEvent.click(screen.getByRole('button', { name: 'Close' }));

    // As with the back action, the pause must be over before the page has left the document.
    expect(app.model.isAppPaused).toBe(false);
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'About' })).toBeNull());
  });
});
