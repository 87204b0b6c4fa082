import type { SoundPlayer } from '../core/ports';
import { SOUND_FILES, TICK_MS } from '../core/vantro_game_state';
import { AudioContextKeeper, type AudioContextHost } from './audio_context_keeper';
import { cueMix } from './cue_mix';

/** What the player needs from the browser beside the audio context; tests hand in fakes. */
export interface SoundHost extends AudioContextHost {
  /** The bytes at url; rejects on a network failure or an HTTP error. */
  fetchBytes(url: string): Promise<ArrayBuffer>;
  /** Whether the browser says it may play the media type. */
  canPlay(mimeType: string): boolean;
  /** Milliseconds on a monotonic clock. */
  now(): number;
}

export const AUDIO_FOLDER = `${import.meta.env.BASE_URL}assets/audio/`;

const OGG_VORBIS = 'audio/ogg; codecs="vorbis"';

/**
 * The files to try for a cue, best first. Every Ogg file ships with an MP3 twin of the same
 * name, for the browsers (Safari on many iPhones) that cannot decode Ogg Vorbis.
 */
function sourcesFor(fileName: string, host: SoundHost): string[] {
  if (!fileName.endsWith('.ogg')) return [fileName];
  const twin = fileName.replace(/\.ogg$/, '.mp3');
  return host.canPlay(OGG_VORBIS) ? [fileName, twin] : [twin];
}

/** A sample below this is silence (-60 dBFS): a cue that starts there starts without a step. */
const SILENT = 1 / 1024;

/** A decoded file, where in it its sound begins, and how loud it gets. */
interface Cue {
  buffer: AudioBuffer;
  /** Seconds of silence before the first audible sample. */
  offset: number;
  /** Its loudest sample, as a share of full scale. */
  peak: number;
}

/**
 * Decoders differ on an MP3's encoder delay: Chromium takes it off, Firefox keeps about 25 ms
 * of it and WebKit all 50 ms, which after a swipe is heard as lag. Every cue is started at its
 * first audible sample instead, so it sounds at once on every engine.
 */
function cueOf(buffer: AudioBuffer): Cue {
  let first = buffer.length;
  let peak = 0;
  for (let channel = 0; channel < buffer.numberOfChannels; channel++) {
    buffer.getChannelData(channel).forEach((sample, i) => {
      const level = Math.abs(sample);
      if (level >= SILENT) first = Math.min(first, i);
      peak = Math.max(peak, level);
    });
  }
  return { buffer, offset: first < buffer.length ? first / buffer.sampleRate : 0, peak };
}

async function decodeFirstPlayable(context: AudioContext, host: SoundHost, fileNames: string[]): Promise<Cue | undefined> {
  for (const fileName of fileNames) {
    try {
      return cueOf(await context.decodeAudioData(await host.fetchBytes(AUDIO_FOLDER + fileName)));
    } catch {
      // Missing or undecodable here: the next source, or silence.
    }
  }
  return undefined;
}

/** A sound player that may be told when a cue was asked for, where the cue reaches it later. */
export interface LateCuePlayer extends SoundPlayer {
  /** askedAt: when the cue was asked for, on the clock of the host's now(); now where not given. */
  play(fileName: string, askedAt?: number): void;
}

const UNUSABLE = 'unusable';

/**
 * A cue kept for a context that does not run yet is started when it runs, unless it has waited
 * longer than a tick: heard that late it would belong to the next move.
 */
export const LATEST_CUE_MS = TICK_MS;

/**
 * A context's first start can take far longer than a tick (Firefox opens its audio stream
 * then, a second or so): the cues asked for meanwhile, the start cue first of all, are kept
 * for that long.
 */
export const FIRST_START_LATEST_CUE_MS = 2_000;

interface WaitingCue {
  cue: Cue;
  askedAt: number;
}

/**
 * Plays cues through Web Audio: every file is fetched and decoded once, when the audio is first
 * needed, and every cue is one buffer source started on the shared context, so quick repeats
 * overlap instead of restarting. A file that cannot be had stays silent.
 */
export function createSoundPlayer(host: SoundHost, preloaded: readonly string[]): LateCuePlayer {
  const decoded = new Map<string, Cue | typeof UNUSABLE>();
  const loading = new Map<string, Promise<void>>();
  // A source started on a stopped context would sound at its resume, all such sources at once.
  let waiting: WaitingCue[] = [];
  let hasRun = false;
  const isFresh = (askedAt: number, now: number) => now - askedAt <= (hasRun ? LATEST_CUE_MS : FIRST_START_LATEST_CUE_MS);
  const keeper = new AudioContextKeeper(host, (context) => {
    context.addEventListener('statechange', () => startWaiting(context));
    preloaded.forEach((fileName) => load(context, fileName));
  });

  function load(context: AudioContext, fileName: string): Promise<void> {
    let pending = loading.get(fileName);
    if (!pending) {
      pending = decodeFirstPlayable(context, host, sourcesFor(fileName, host)).then((cue) => {
        decoded.set(fileName, cue ?? UNUSABLE);
      });
      loading.set(fileName, pending);
    }
    return pending;
  }

  const connect = cueMix();

  function start(context: AudioContext, { buffer, offset, peak }: Cue): void {
    hasRun = true;
    const source = context.createBufferSource();
    source.buffer = buffer;
    connect(context, source, peak);
    source.start(0, offset);
  }

  function startWaiting(context: AudioContext): void {
    // Hidden, the context is being suspended: a cue started now would sound on the return.
    if (context.state !== 'running' || keeper.isHidden()) return;
    const now = host.now();
    const due = waiting.filter((cue) => isFresh(cue.askedAt, now));
    waiting = [];
    try {
      for (const kept of due) start(context, kept.cue);
    } catch {
      // As in play: nothing reaches the page.
    }
  }

  function cue(fileName: string, askedAt: number): void {
    try {
      const context = keeper.context();
      if (!context) return;
      const found = decoded.get(fileName);
      const now = host.now();
      if (found === undefined) {
        // Only the first cues of a run can come before their file is ready; they sound once it
        // is, unless it came too late for them.
        void load(context, fileName).then(() => cue(fileName, askedAt));
      } else if (found === UNUSABLE || !isFresh(askedAt, now)) {
        return;
      } else if (context.state === 'running') {
        start(context, found);
      } else {
        waiting = waiting.filter((kept) => isFresh(kept.askedAt, now));
        waiting.push({ cue: found, askedAt });
      }
    } catch {
      // A broken audio stack must never reach the game loop.
    }
  }

  return { play: (fileName, askedAt = host.now()) => cue(fileName, askedAt) };
}

function browserHost(): SoundHost {
  return {
    newContext: () => (typeof AudioContext === 'function' ? new AudioContext() : undefined),
    fetchBytes: async (url) => {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
      return response.arrayBuffer();
    },
    canPlay: (mimeType) => document.createElement('audio').canPlayType(mimeType) !== '',
    now: () => performance.now(),
    gestures: window,
    page: document,
    userActivation: 'userActivation' in navigator ? navigator.userActivation : undefined,
    audioSession: (navigator as { audioSession?: { type: string } }).audioSession,
  };
}

let browserPlayer: LateCuePlayer | undefined;

/**
 * The game's player, made at the first cue (which a gesture always causes), so loading costs
 * start-up nothing. Its clock is performance.now().
 */
export const audioPlayer: LateCuePlayer = {
  play(fileName, askedAt) {
    try {
      browserPlayer ??= createSoundPlayer(browserHost(), SOUND_FILES);
    } catch {
      return;
    }
    browserPlayer.play(fileName, askedAt);
  },
};
