import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HowlOptions } from 'howler';

interface FakeHowl {
  options: HowlOptions;
  play: ReturnType<typeof vi.fn>;
  unload: ReturnType<typeof vi.fn>;
}

const fake = vi.hoisted(() => ({
  howls: [] as FakeHowl[],
  howler: { autoUnlock: false },
  failConstruction: false,
}));

vi.mock('howler', () => ({
  Howler: fake.howler,
  Howl: vi.fn(function (this: FakeHowl, options: HowlOptions) {
    if (fake.failConstruction) throw new Error('no audio context');
    this.options = options;
    this.play = vi.fn(() => 1);
    this.unload = vi.fn();
    fake.howls.push(this);
  }),
}));

async function freshPlayer() {
  vi.resetModules();
  return (await import('./sound_player')).audioPlayer;
}

describe('audioPlayer', () => {
  beforeEach(() => {
    fake.howls.length = 0;
    fake.howler.autoUnlock = false;
    fake.failConstruction = false;
  });

  it('turns on the unlock by the first user gesture', async () => {
    await freshPlayer();
    expect(fake.howler.autoUnlock).toBe(true);
  });

  it.each([
    ['game-start-stop.ogg', 'ogg'],
    ['move-block.mp3', 'mp3'],
    ['game-over.wav', 'wav'],
  ])('loads %s from the audio assets as %s', async (fileName, format) => {
    (await freshPlayer()).play(fileName);
    expect(fake.howls).toHaveLength(1);
    expect(fake.howls[0].options.src).toEqual([`${import.meta.env.BASE_URL}assets/audio/${fileName}`]);
    expect(fake.howls[0].options.format).toEqual([format]);
  });

  it('makes one sound per file and starts a new voice for every play', async () => {
    const player = await freshPlayer();
    player.play('move-block.mp3');
    player.play('rotate-block.mp3');
    player.play('move-block.mp3');
    player.play('move-block.mp3');
    expect(fake.howls.map((howl) => howl.options.src)).toEqual([
      [expect.stringMatching(/move-block\.mp3$/)],
      [expect.stringMatching(/rotate-block\.mp3$/)],
    ]);
    expect(fake.howls[0].play).toHaveBeenCalledTimes(3);
    // A call without a sound id: howler then starts a fresh voice instead of resuming one.
    expect(fake.howls[0].play.mock.calls).toEqual([[], [], []]);
  });

  it('keeps a file that failed to load silent, without fetching it again', async () => {
    const player = await freshPlayer();
    player.play('row-cleared1.mp3');
    const broken = fake.howls[0];
    broken.options.onloaderror?.call(broken as never, 1, 'Decoding audio data failed.');
    expect(broken.unload).toHaveBeenCalled();

    player.play('row-cleared1.mp3');
    expect(fake.howls).toHaveLength(1);
    expect(broken.play).toHaveBeenCalledTimes(1);

    player.play('row-cleared2.mp3');
    expect(fake.howls).toHaveLength(2);
  });

  it('never throws into the game', async () => {
    const player = await freshPlayer();
    player.play('move-block.mp3');
    fake.howls[0].play.mockImplementation(() => {
      throw new Error('play failed');
    });
    expect(() => player.play('move-block.mp3')).not.toThrow();
    expect(() => fake.howls[0].options.onplayerror?.call(fake.howls[0] as never, 1, 'locked')).not.toThrow();

    fake.failConstruction = true;
    expect(() => player.play('game-over.wav')).not.toThrow();
  });
});
