import type { SoundPlayer } from '../core/ports';
import { lazyModule } from './lazy_module';

/** The sound player: fetched after start-up, never before the first paint. */
export const soundPlayerModule = lazyModule(() => import('./sound_player'));

/**
 * Plays through the sound player once its code is there. A cue asked for before that (a Start
 * pressed the moment the page is up) is handed to it when the code arrives, with the moment it
 * was asked for: one that has waited too long stays silent, as it would for a file that came
 * late. Code that cannot be fetched leaves the game silent.
 */
export const laterAudioPlayer: SoundPlayer = {
  play(fileName) {
    const askedAt = performance.now();
    soundPlayerModule.load().then(({ audioPlayer }) => audioPlayer.play(fileName, askedAt), () => {});
  },
};
