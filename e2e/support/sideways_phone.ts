import type { Page } from '@playwright/test';

/** A phone of 390 x 844 held sideways. */
export const LANDSCAPE = { width: 844, height: 390 };

/** The phone held sideways as the browser reports it: landscape, and the angle of the turn. */
export async function holdSideways(page: Page, angle: 90 | 270): Promise<void> {
  await page.setViewportSize(LANDSCAPE);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    ...LANDSCAPE,
    deviceScaleFactor: 3,
    mobile: true,
    screenOrientation: { type: angle === 90 ? 'landscapePrimary' : 'landscapeSecondary', angle },
  });
}
