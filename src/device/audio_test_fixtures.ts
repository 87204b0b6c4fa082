import { vi } from 'vitest';
import type { SoundHost } from './sound_player';

/** A decoded file: it remembers which bytes it came from. */
export interface FakeBuffer {
  decodedFrom: string;
  sampleRate: number;
  length: number;
  numberOfChannels: number;
  getChannelData(channel: number): Float32Array;
}

export interface FakeSource {
  buffer: FakeBuffer | null;
  connectedTo: unknown;
  starts: number;
  /** Seconds into the buffer where the last start began. */
  offset: number | undefined;
  onended: (() => void) | null;
}

export interface FakeGain {
  gain: { value: number };
  /** Where its output goes; undefined once disconnected. */
  connectedTo: unknown;
}

export const FAKE_SAMPLE_RATE = 22_050;

/**
 * An audio context that decodes "files" whose bytes spell their URL and records every buffer
 * source started on it. Its state moves only when the test or a resume/suspend says so.
 */
export class FakeAudioContext extends EventTarget {
  state: AudioContextState = 'suspended';
  readonly destination = { name: 'speakers' };
  readonly sources: FakeSource[] = [];
  readonly gains: FakeGain[] = [];
  readonly decodes: string[] = [];
  /** Resumes that are refused, as a phone refuses one without a gesture. */
  refuseResume = false;
  readonly resume = vi.fn(async () => {
    if (this.refuseResume) throw new Error('not allowed to start');
    if (this.holdsStart) await new Promise<void>((resolve) => this.heldStarts.push(resolve));
    this.moveTo('running');
  });
  readonly suspend = vi.fn(async () => this.moveTo('suspended'));
  private readonly heldStarts: Array<() => void> = [];

  constructor(
    private readonly decodesOgg: boolean,
    /** Resumes wait for finishStarting(), as a browser that opens its audio stream slowly. */
    private holdsStart = false,
    /** The channels each file name decodes to; a file not named here is one sample, sounding at once, quiet enough for three to sound together as they are. */
    private readonly samples: Readonly<Record<string, number[][]>> = {},
  ) {
    super();
  }

  finishStarting(): void {
    this.holdsStart = false;
    for (const resolve of this.heldStarts.splice(0)) resolve();
  }

  moveTo(state: AudioContextState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }

  async decodeAudioData(bytes: ArrayBuffer): Promise<FakeBuffer> {
    const url = new TextDecoder().decode(bytes);
    this.decodes.push(url);
    if (url.includes('broken') || (url.endsWith('.ogg') && !this.decodesOgg)) throw new DOMException('Unable to decode audio data', 'EncodingError');
    const channels = (this.samples[url.split('/').pop()!] ?? [[0.25]]).map((samples) => Float32Array.from(samples));
    return {
      decodedFrom: url,
      sampleRate: FAKE_SAMPLE_RATE,
      length: channels[0].length,
      numberOfChannels: channels.length,
      getChannelData: (channel) => channels[channel],
    };
  }

  createGain(): FakeGain & { connect(node: unknown): void; disconnect(): void } {
    const gain = {
      gain: { value: 1 },
      connectedTo: undefined as unknown,
      connect(node: unknown) {
        gain.connectedTo = node;
      },
      disconnect() {
        gain.connectedTo = undefined;
      },
    };
    this.gains.push(gain);
    return gain;
  }

  createBufferSource(): FakeSource & { connect(node: unknown): void; disconnect(): void; start(when?: number, offset?: number): void } {
    const source: FakeSource & { connect(node: unknown): void; disconnect(): void; start(when?: number, offset?: number): void } = {
      buffer: null,
      connectedTo: undefined,
      starts: 0,
      offset: undefined,
      onended: null,
      connect(node: unknown) {
        source.connectedTo = node;
      },
      disconnect() {
        source.connectedTo = undefined;
      },
      start(_when?: number, offset?: number) {
        source.starts += 1;
        source.offset = offset;
      },
    };
    this.sources.push(source);
    return source;
  }

  /** The file names played so far, one per buffer source started. */
  played(): string[] {
    return this.sources.flatMap((source) =>
      Array<string>(source.starts).fill(source.buffer ? source.buffer.decodedFrom.split('/').pop()! : '(no buffer)'),
    );
  }
}

/** A page whose visibility the test sets. */
export class FakePage extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';

  show(visibility: DocumentVisibilityState): void {
    this.visibilityState = visibility;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

export interface FakeSoundHost extends SoundHost {
  gestures: EventTarget;
  page: FakePage;
  contexts: FakeAudioContext[];
  fetched: string[];
  userActivation: { isActive: boolean };
  /** What now() answers; the test moves it. */
  clockMs: number;
  /** Settles every fetch and decode started so far. */
  settle(): Promise<void>;
}

/**
 * A browser stand-in: fetching a URL answers bytes that spell it, except URLs containing
 * "missing" (HTTP 404) or "offline" (a network failure); a file named "broken" fails to decode,
 * and so does every Ogg file where decodesOgg is false: the canPlay answer may claim otherwise.
 */
export function fakeSoundHost(
  options: {
    canPlayOgg?: boolean;
    decodesOgg?: boolean;
    withWebAudio?: boolean;
    slowFirstStart?: boolean;
    samples?: Readonly<Record<string, number[][]>>;
  } = {},
): FakeSoundHost {
  const host: FakeSoundHost = {
    contexts: [],
    fetched: [],
    gestures: new EventTarget(),
    page: new FakePage(),
    userActivation: { isActive: true },
    clockMs: 0,
    now: () => host.clockMs,
    newContext() {
      if (options.withWebAudio === false) return undefined;
      const context = new FakeAudioContext(options.decodesOgg ?? true, options.slowFirstStart, options.samples);
      host.contexts.push(context);
      return context as unknown as AudioContext;
    },
    async fetchBytes(url) {
      host.fetched.push(url);
      if (url.includes('missing')) throw new Error(`${url}: HTTP 404`);
      if (url.includes('offline')) throw new TypeError('Failed to fetch');
      return new TextEncoder().encode(url).buffer as ArrayBuffer;
    },
    canPlay: (mimeType) => options.canPlayOgg !== false || !mimeType.startsWith('audio/ogg'),
    // Fetches and decodes are chains of a few promise steps; a macrotask lets them all run.
    settle: () => new Promise((resolve) => setTimeout(resolve, 0)),
  };
  return host;
}
