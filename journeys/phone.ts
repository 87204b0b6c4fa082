/** A phone's screen: its size in CSS pixels and how many device pixels a CSS pixel covers. */
export interface Phone {
  width: number;
  height: number;
  deviceScaleFactor: number;
}

/** The phone the journeys play on: upright, 390 x 844 CSS pixels, where the engine allows that size. */
export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

/** The journeys' phone at one device pixel a CSS pixel. */
export const PHONE: Phone = { ...PHONE_VIEWPORT, deviceScaleFactor: 1 };
