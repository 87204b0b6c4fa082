/*
 * Loads the sounds and images as the browser would and measures what comes out, so a missing,
 * broken or wrongly made file fails. `decodeSounds` reduces each sound to its length, peak and
 * rate of zero crossings, and the tests compare these with limits and with each other. `loadImage`
 * does the same for pictures with their size and one corner pixel. Both work inside the page, so
 * each group first opens the app to have its origin for the relative addresses.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * These are compared pairwise for being different. The MP3 twin is kept apart because it is meant
 * to sound like the first entry.
 */
const soundFiles = [
  'game-start-stop.ogg',
  'move-block.mp3',
  'rotate-block.mp3',
  'game-over.wav',
  'row-cleared1.mp3',
  'row-cleared2.mp3',
] as const;

/** The start cue's MP3 twin, for browsers that cannot decode Ogg Vorbis. */
const START_STOP_TWIN = 'game-start-stop.mp3';

// Peaks above -3 dBFS are harsh on a phone speaker; below -40 dBFS a cue is lost.
const loudestAllowedPeak = 10 ** (-3 / 20);
/**
 * Decibels become a share of full scale: -40 / 20 = -2 gives 0.01, and -3 dB above gives about
 * 0.708.
 */
const quietestAllowedPeak = 10 ** (-40 / 20);

interface DecodedSound {
  durationSeconds: number;
  peak: number;
  /** Zero crossings per second: a rough pitch signature that tells cues apart. */
  crossingsPerSecond: number;
}

/** Fetches the files and decodes them with the page's own audio decoder. */
async function decodeSounds(page: Page, files: readonly string[]): Promise<DecodedSound[]> {
  // The callback runs in the browser and cannot see variables of this file, so the addresses are
  // handed over as an argument.
  return page.evaluate(async (urls) => {
    const context = new AudioContext();
    try {
      // `Promise.all` keeps the order of the files whichever decodes first, so callers can take
      // the results by position.
      return await Promise.all(
        urls.map(async (url) => {
          const response = await fetch(url);
          // `fetch` does not reject on a 404, so the status is checked before decoding.
          if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
          const buffer = await context.decodeAudioData(await response.arrayBuffer());
          // Only the first channel is measured.
          const samples = buffer.getChannelData(0);
          let peak = 0;
          let crossings = 0;
          for (let i = 0; i < samples.length; i++) {
            peak = Math.max(peak, Math.abs(samples[i]));
            // Counts changes of sign, with 0 taken as positive. A pure tone of 440 Hz crosses
            // about 880 times per second.
            if (i > 0 && samples[i - 1] < 0 !== samples[i] < 0) crossings++;
          }
          return { durationSeconds: buffer.duration, peak, crossingsPerSecond: crossings / buffer.duration };
        }),
      );
    } finally {
      // Closed even when decoding fails, as an audio context holds on to system resources.
      await context.close();
    }
  }, files.map((file) => `/assets/audio/${file}`));
}

test.describe('sound cues', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
  });

  for (const file of [...soundFiles, START_STOP_TWIN]) {
    test(`${file} decodes to a short sound at a comfortable level`, async ({ page }) => {
      const [sound] = await decodeSounds(page, [file]);
      expect(sound.durationSeconds).toBeGreaterThan(0);
      expect(sound.durationSeconds).toBeLessThan(1);
      expect(sound.peak).toBeLessThanOrEqual(loudestAllowedPeak);
      expect(sound.peak).toBeGreaterThan(quietestAllowedPeak);
    });
  }

  test('no two cues sound alike', async ({ page }) => {
    const sounds = await decodeSounds(page, soundFiles);
    // Rounding makes near-equal cues count as the same: 0.234 s with 1,840 crossings per second
    // becomes '23 cs, 18 hundred crossings/s'. Two cues on either side of a rounding step still
    // count as different.
    const signatures = sounds.map(
      ({ durationSeconds, crossingsPerSecond }) =>
        `${Math.round(durationSeconds * 100)} cs, ${Math.round(crossingsPerSecond / 100)} hundred crossings/s`,
    );
    // A set drops repeats, so its size reaches the number of files only if all signatures differ.
    // The message lists them to show which clash.
    expect(new Set(signatures).size, signatures.join('; ')).toBe(soundFiles.length);
  });

  test('the MP3 twin sounds as its Ogg original does', async ({ page }) => {
    const [original, twin] = await decodeSounds(page, ['game-start-stop.ogg', START_STOP_TWIN]);
    // One decimal place allows a difference of less than 0.05 s.
    expect(twin.durationSeconds).toBeCloseTo(original.durationSeconds, 1);
    expect(twin.crossingsPerSecond / original.crossingsPerSecond).toBeGreaterThan(0.9);
    expect(twin.crossingsPerSecond / original.crossingsPerSecond).toBeLessThan(1.1);
    // Peaks may differ by 1.5 dB either way, a ratio between about 0.84 and 1.19.
    expect(twin.peak / original.peak).toBeGreaterThan(10 ** (-1.5 / 20));
    expect(twin.peak / original.peak).toBeLessThan(10 ** (1.5 / 20));
  });
});

interface LoadedImage {
  width: number;
  height: number;
  /** RGBA of the top-left pixel. */
  corner: number[];
}

async function loadImage(page: Page, url: string): Promise<LoadedImage> {
  return page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    // `decode` rejects for a missing or damaged image, which fails the test here instead of
    // measuring an empty picture.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas');
    // Drawn at natural size, so the pixel at 0, 0 is the file's own corner. Reading it back works
    // because the image comes from the page's origin.
    context.drawImage(image, 0, 0);
    return {
      width: image.naturalWidth,
      height: image.naturalHeight,
      corner: Array.from(context.getImageData(0, 0, 1, 1).data),
    };
  }, url);
}

test.describe('icons', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
  });

  const icons = [
    { url: '/assets/images/app_icon.png', size: 225 },
    { url: '/icons/icon-192.png', size: 192 },
    { url: '/icons/icon-512.png', size: 512 },
    { url: '/icons/icon-maskable-512.png', size: 512 },
  ];
  for (const { url, size } of icons) {
    test(`${url} loads as a ${size}x${size} image`, async ({ page }) => {
      const image = await loadImage(page, url);
      expect([image.width, image.height]).toEqual([size, size]);
    });
  }

  test('the maskable icon fills its corners with the indigo background', async ({ page }) => {
    const image = await loadImage(page, '/icons/icon-maskable-512.png');
    // Red 63, green 81, blue 181, and 255 for fully opaque; a transparent corner would fail on the
    // last value.
    expect(image.corner).toEqual([0x3f, 0x51, 0xb5, 255]);
  });

  test("the page's touch icon, which iPhones put on the home screen, is 180x180 with opaque indigo corners", async ({ page }) => {
    // The system rounds the corners itself and fills what is transparent with black.
    const href = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    // The address is read from the page's own link, so the test follows whichever file the page
    // names.
    const image = await loadImage(page, href!);
    expect([image.width, image.height]).toEqual([180, 180]);
    expect(image.corner).toEqual([0x3f, 0x51, 0xb5, 255]);
  });

  test('the favicon loads', async ({ page }) => {
    const response = await page.request.get('/favicon.svg');
    expect(response.ok()).toBe(true);
    // A server may answer an unknown path with a page and a good status, so the content is checked
    // too.
    expect(await response.text()).toContain('<svg');
  });
});
