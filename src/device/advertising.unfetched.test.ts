// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { adService, standInAdModule } from './advertising';

// The stand-in's code cannot be fetched until the network comes back: a first visit whose
// network went away before the app had it.
const network = vi.hoisted(() => ({ up: false }));
vi.mock('./stand_in_ad', async (importOriginal) => {
  if (!network.up) throw new TypeError('Failed to fetch dynamically imported module');
  return importOriginal();
});

afterEach(() => {
  vi.useRealTimers();
});

it('loads nothing and answers no while its code cannot be fetched, and loads once it can', async () => {
  const ad = adService.createInterstitial('ca-app-pub-0000000000000000/0000000000');
  ad.load();
  await expect(ad.isLoaded()).resolves.toBe(false);
  ad.show();
  expect(document.querySelector('[role="dialog"]')).toBeNull();

  network.up = true;
  const { STAND_IN_LOAD_MS } = await standInAdModule.load();
  vi.useFakeTimers();
  ad.load();
  const answer = ad.isLoaded();
  await vi.advanceTimersByTimeAsync(STAND_IN_LOAD_MS);
  await expect(answer).resolves.toBe(true);
  ad.dispose();
});
