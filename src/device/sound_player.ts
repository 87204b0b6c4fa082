import { Howl, Howler } from 'howler';
import type { SoundPlayer } from '../core/ports';

const AUDIO_FOLDER = `${import.meta.env.BASE_URL}assets/audio/`;

// Phones keep audio locked until the first touch; howler unlocks it on that gesture.
Howler.autoUnlock = true;

/** One loaded sound per file, made on its first play and kept for the run. */
const sounds = new Map<string, Howl>();

/** Files that failed to load or decode: they stay silent instead of being fetched again on every cue. */
const unusableFiles = new Set<string>();

function extensionOf(fileName: string): string[] {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? [] : [fileName.slice(dot + 1).toLowerCase()];
}

function markUnusable(fileName: string): void {
  unusableFiles.add(fileName);
  // Unloading drops the plays that howler queued while waiting for the load.
  sounds.get(fileName)?.unload();
  sounds.delete(fileName);
}

function soundFor(fileName: string): Howl | undefined {
  if (unusableFiles.has(fileName)) return undefined;
  let sound = sounds.get(fileName);
  if (!sound) {
    sound = new Howl({
      src: [AUDIO_FOLDER + fileName],
      format: extensionOf(fileName),
      onloaderror: () => markUnusable(fileName),
      // A cue that cannot start now is dropped: heard late it would belong to another move.
      onplayerror: () => {},
    });
    sounds.set(fileName, sound);
  }
  return sound;
}

/** Every play starts a voice of its own, so quick repeats of one cue overlap instead of restarting. */
export const audioPlayer: SoundPlayer = {
  play(fileName) {
    try {
      soundFor(fileName)?.play();
    } catch {
      // A broken audio stack must never reach the game loop.
    }
  },
};
