// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, expect, it, vi } from 'vitest';
import type { GameData } from '../core/game_data';
import { fakePreferenceStore, recordDebugLines } from '../core/test_fixtures';
import { leaveApplication, observeBackAction } from '../device/back_action';
import { renderWithModel } from './render_with_model';
import { VantroGameApp } from './vantro_game_app';

// The code of the About page and of the exit question cannot be fetched: a first visit whose
// network went away before the app had them.
vi.mock('./app_info_page', () => {
  // The factory runs when the module is first imported, which the application does on demand, so
  // the error becomes a rejected load and leaves the imports above unharmed.
  throw new TypeError('Failed to fetch dynamically imported module');
});
vi.mock('./exit_dialog', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});
vi.mock('../device/sound_player', () => ({ audioPlayer: { play: vi.fn() } }));
vi.mock('../device/back_action', () => ({ observeBackAction: vi.fn(() => () => {}), leaveApplication: vi.fn() }));
vi.mock('../device/screen_control', () => ({ lockPortrait: vi.fn(), hideSystemBars: vi.fn() }));
vi.mock('../device/lifecycle', () => ({ observeLifecycle: vi.fn(() => () => {}), lifecycleStateNow: () => 'resumed' }));
vi.mock('../device/interstitial_schedule', () => ({ startInterstitialSchedule: vi.fn(() => () => {}) }));
// The store is given with the mock itself, and clearing mocks between the tests empties only the
// recorded calls, so both tests receive one.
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

it('closes an About page whose code cannot be fetched, and the game goes on', async () => {
  const model = renderApp();

  fireEvent.click(screen.getByRole('button', { name: 'About' }));
  // The pause is already on when the click returns; the refusal arrives later, through a promise.
  expect(model.isAppPaused).toBe(true);

  // Waits for the failed load to pop the page, which is what ends the pause.
  await waitFor(() => expect(model.isAppPaused).toBe(false));
  // The page slides out again; the home screen is the only page once it has.
  expect(screen.queryByRole('heading', { name: 'About' })).toBeNull();
});

it('stays and lets the game go on when the exit question cannot be fetched', async () => {
  const model = renderApp();
  // Takes the listener of the application just rendered.
  const backAction = vi.mocked(observeBackAction).mock.calls.at(-1)![0];

  await act(async () => backAction());

  // With no dialog to answer, the resume can only come from the failure path of the exit question.
  await waitFor(() => expect(model.isAppPaused).toBe(false));
  expect(screen.queryByRole('alertdialog')).toBeNull();
  // A question that could not be asked must not count as "YES".
  expect(leaveApplication).not.toHaveBeenCalled();
});
