import type { Argb } from '../core/sub_block';

/** CSS colour of a 32-bit ARGB value. */
export function cssColor(argb: Argb): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0')}`;
}

/** A length in logical pixels as CSS, which takes no bare numbers. */
export function px(length: number): string {
  return `${length}px`;
}
