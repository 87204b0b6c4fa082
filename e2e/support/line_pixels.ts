/**
 * Page side, a reader of a screenshot's pixels (screenshot_pixels.ts), for the journeys: which
 * sides of the boxes drawn with a thin white line show no line on the screen. The pixels are read
 * across the middle of each side, a device pixel either way of the box's edge and a little inside
 * it; a side whose whitest pixel there is no nearer white than the page's own colour counts as
 * missing. Answers "selector side".
 */
export function sidesWithoutLine({ data, width }: ImageData, selectors: string[]): string[] {
  const green = (x: number, y: number) => data[(Math.round(y) * width + Math.round(x)) * 4 + 1]!;
  // Green of the indigo behind the lines, and the least the whitest pixel of a line reaches.
  const PAGE_GREEN = 0x51;
  const LINE_GREEN = (PAGE_GREEN + 255) / 2;
  const scale = devicePixelRatio;
  const missing: string[] = [];
  for (const selector of selectors) {
    const box = document.querySelector(selector)!.getBoundingClientRect();
    const [left, right, top, bottom] = [box.left * scale, box.right * scale, box.top * scale, box.bottom * scale];
    const [middleX, middleY] = [(left + right) / 2, (top + bottom) / 2];
    // From a pixel outside the edge to three inside it, towards the box's middle.
    const across = (from: number, inwards: number) => [-1, 0, 1, 2, 3].map((step) => from + step * inwards);
    const sides: Record<string, number[]> = {
      top: across(top, 1).map((y) => green(middleX, y)),
      bottom: across(bottom - 1, -1).map((y) => green(middleX, y)),
      left: across(left, 1).map((x) => green(x, middleY)),
      right: across(right - 1, -1).map((x) => green(x, middleY)),
    };
    for (const [side, greens] of Object.entries(sides)) if (Math.max(...greens) < LINE_GREEN) missing.push(`${selector} ${side}`);
  }
  return missing;
}
