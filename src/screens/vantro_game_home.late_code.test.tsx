// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, expect, it, vi } from 'vitest';
import type { GameData } from '../core/game_data';
import { fakePreferenceStore, recordDebugLines } from '../core/test_fixtures';
import { observeBackAction } from '../device/back_action';
import { aboutPageModule } from './later_screens';
import { renderWithModel } from './render_with_model';
import { VantroGameApp } from './vantro_game_app';

// The code of the exit question and of the About page is on its way on a slow network, and each
// arrives, or is refused, when the test says so.
const arrivals = vi.hoisted(() => {
  const arrival = () => {
    let resolve = () => {};
    const promise = new Promise<void>((settle) => (resolve = settle));
    return { promise, resolve };
  };
  return { exitQuestion: arrival(), aboutPage: arrival() };
});
vi.mock('./exit_dialog', async (importOriginal) => {
  await arrivals.exitQuestion.promise;
  return importOriginal();
});
vi.mock('./app_info_page', async () => {
  await arrivals.aboutPage.promise;
  throw new TypeError('Failed to fetch dynamically imported module');
});
vi.mock('../device/sound_player', () => ({ audioPlayer: { play: vi.fn() } }));
vi.mock('../device/back_action', () => ({ observeBackAction: vi.fn(() => () => {}), leaveApplication: vi.fn() }));
vi.mock('../device/screen_control', () => ({ lockPortrait: vi.fn(), hideSystemBars: vi.fn() }));
vi.mock('../device/lifecycle', () => ({ observeLifecycle: vi.fn(() => () => {}), lifecycleStateNow: () => 'resumed' }));
vi.mock('../device/interstitial_schedule', () => ({ startInterstitialSchedule: vi.fn(() => () => {}) }));
vi.mock('../device/preference_store', () => ({ obtainPreferenceStore: vi.fn(() => Promise.resolve(fakePreferenceStore())) }));

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

function renderApp(): GameData {
  recordDebugLines();
  const { model } = renderWithModel(<VantroGameApp />);
  return model;
}

it('closes an About page whose code is refused while the exit question stands over it, and "NO" lets the game go on', async () => {
  const model = renderApp();
  const backAction = vi.mocked(observeBackAction).mock.calls.at(-1)![0];

  // The back action asks, but the question's code has not come yet: the About button still answers.
  await act(async () => backAction());
  fireEvent.click(screen.getByRole('button', { name: 'About' }));
  arrivals.exitQuestion.resolve();
  await screen.findByRole('alertdialog');

  // Refused beneath the question, the About page leaves all the same.
  arrivals.aboutPage.resolve();
  await act(() => expect(aboutPageModule.load()).rejects.toThrow());
  fireEvent.click(screen.getByRole('button', { name: 'NO' }));

  expect(screen.queryByRole('alertdialog')).toBeNull();
  expect(model.isAppPaused).toBe(false);
  await waitFor(() => expect(document.querySelectorAll('.page')).toHaveLength(1));
});
