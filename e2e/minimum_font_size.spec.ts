import { test } from '@playwright/test';
import { crowdedScreenTests } from './support/crowded_screens';

/**
 * A larger text without any zoom: the browser's minimum font size, here 32 px (Firefox's
 * settings offer up to 72, Chromium's up to 24), which Chromium takes as a start-up setting.
 */
const MINIMUM_FONT_SIZE_PX = 32;
const PHONE = { width: 390, height: 844 };

test.use({
  viewport: PHONE,
  launchOptions: async ({ launchOptions }, use) =>
    use({ ...launchOptions, args: [...(launchOptions.args ?? []), `--blink-settings=minimumFontSize=${MINIMUM_FONT_SIZE_PX}`] }),
});

test.describe(`with a minimum font size of ${MINIMUM_FONT_SIZE_PX} px`, () => crowdedScreenTests(PHONE));
