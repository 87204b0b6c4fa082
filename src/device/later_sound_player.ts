import type { SoundPlayer } from '../core/ports';
import { lazyModule } from './lazy_module';

/** The sound player: fetched after start-up, never before the first paint. */
export const soundPlayerModule = lazyModule(() => import('./sound_player'));

/**
 * Plays through the sound player once its code is there. A cue asked for before that (a Start
 * pressed the moment the page is up) plays when the code arrives; code that cannot be fetched
 * leaves the game silent.
 */
export const laterAudioPlayer: SoundPlayer = {
  play(fileName) {
    const player = soundPlayerModule.loaded?.audioPlayer;
    if (player) player.play(fileName);
    else soundPlayerModule.load().then(({ audioPlayer }) => audioPlayer.play(fileName), () => {});
  },
};
