/** A colour as a 32-bit ARGB value, 0xAARRGGBB. */
export type Argb = number;

export const TRANSPARENT: Argb = 0x00000000;

/** One square cell: offsets within its piece, or board coordinates once landed. */
export class SubBlock {
  x: number;
  y: number;
  color: Argb = TRANSPARENT;

  constructor(x: number, y: number) {
    this.x = x;
    this.y = y;
  }
}
