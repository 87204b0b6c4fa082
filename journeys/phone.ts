/** The phone the journeys play on: upright, 390 x 844 CSS pixels, where the engine allows that size. */
export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;
