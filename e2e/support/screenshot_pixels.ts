/** Page side: the device pixels of a screenshot, a PNG in base64. */
export async function decodedScreenshot(png: string): Promise<ImageData> {
  const image = new Image();
  image.src = `data:image/png;base64,${png}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0);
  return context.getImageData(0, 0, image.width, image.height);
}

/** A reader of a screenshot's pixels, run in the page, with an argument of its own. */
export type PixelReader<A, R> = (pixels: ImageData, arg: A) => R;

/**
 * An expression for the page (for Playwright's evaluate or a journey's): it decodes the
 * screenshot there and hands its pixels and arg to reader. Both functions travel as source
 * text, so neither may use anything from its module.
 */
export function readScreenshot<A, R>(reader: PixelReader<A, R>, png: string, arg: A): string {
  // The TypeScript loader keeps function names with a __name helper that exists only in Node.
  return `(async () => {
    const __name = (target) => target;
    const pixels = await (${decodedScreenshot.toString()})(${JSON.stringify(png)});
    return (${reader.toString()})(pixels, ${JSON.stringify(arg)});
  })()`;
}
