import { test } from '@playwright/test';
import { crowdedScreenTests } from './support/crowded_screens';

/**
 * Windows where the texts take more room than the layout gives them at the phone's own size:
 * a phone's page zoom (the window shrinks by the zoom, each pixel grows by it) and a short
 * window (the phone's split screen).
 */
const CROWDED_WINDOWS = [
  { name: '390 x 844 at 175 % page zoom', viewport: { width: 223, height: 482 }, deviceScaleFactor: 3 * 1.75 },
  { name: '390 x 844 at 200 % page zoom', viewport: { width: 195, height: 422 }, deviceScaleFactor: 3 * 2 },
  { name: '360 x 800 at 200 % page zoom', viewport: { width: 180, height: 400 }, deviceScaleFactor: 3 * 2 },
  { name: 'the top half of a split screen', viewport: { width: 390, height: 400 }, deviceScaleFactor: 3 },
  { name: "a folded phone's cover screen", viewport: { width: 280, height: 653 }, deviceScaleFactor: 3 },
];

for (const { name, ...window } of CROWDED_WINDOWS) {
  test.describe(`in ${name}`, () => {
    test.use(window);
    crowdedScreenTests(window.viewport);
  });
}
