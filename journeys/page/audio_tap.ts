export const AUDIO_LOG_GLOBAL = '__journeyAudio';

/** File names, in order, of the audio data the page fetched, decoded and started playing. */
export interface AudioLog {
  fetched: string[];
  decoded: string[];
  started: string[];
  /**
   * For each started file, the milliseconds of its buffer from where the source starts playing
   * it to its first sample at -40 dBFS or louder: silence the player hears before the cue.
   */
  heardAfterMs: number[];
}

/**
 * Page side, run before the app: follows each fetched file's bytes through decodeAudioData to
 * the buffer source that starts them, whatever library the app plays its sounds with.
 */
export function installAudioTap(globalName: string): void {
  const log: AudioLog = { fetched: [], decoded: [], started: [], heardAfterMs: [] };
  (window as unknown as Record<string, AudioLog>)[globalName] = log;
  const fileOfData = new WeakMap<ArrayBuffer, string>();
  const fileOfAudio = new WeakMap<AudioBuffer, string>();
  const fileName = (url: string) => new URL(url, location.href).pathname.split('/').pop() ?? url;
  const tag = (data: unknown, url: string | undefined) => {
    if (!(data instanceof ArrayBuffer) || url === undefined || fileOfData.has(data)) return;
    fileOfData.set(data, fileName(url));
    log.fetched.push(fileName(url));
  };

  const xhrUrls = new WeakMap<XMLHttpRequest, string>();
  const open = XMLHttpRequest.prototype.open as (this: XMLHttpRequest, ...args: unknown[]) => void;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    xhrUrls.set(this, String(args[1]));
    open.apply(this, args);
  } as typeof XMLHttpRequest.prototype.open;
  const response = Object.getOwnPropertyDescriptor(XMLHttpRequest.prototype, 'response')!;
  Object.defineProperty(XMLHttpRequest.prototype, 'response', {
    ...response,
    get(this: XMLHttpRequest) {
      const value: unknown = response.get!.call(this);
      tag(value, xhrUrls.get(this));
      return value;
    },
  });
  const arrayBuffer = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = async function (this: Response) {
    const value = await arrayBuffer.call(this);
    tag(value, this.url);
    return value;
  };

  const decode = BaseAudioContext.prototype.decodeAudioData as (this: BaseAudioContext, ...args: unknown[]) => Promise<AudioBuffer> | undefined;
  // One declared parameter, as the native method has: some players choose the promise form by the length.
  BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, data: ArrayBuffer, ...callbacks: unknown[]) {
    const file = fileOfData.get(data);
    const keep = (audio: AudioBuffer) => {
      if (file !== undefined && !fileOfAudio.has(audio)) {
        fileOfAudio.set(audio, file);
        log.decoded.push(file);
      }
      return audio;
    };
    const [success, ...rest] = callbacks;
    const onSuccess = typeof success === 'function' ? (audio: AudioBuffer) => success(keep(audio)) : success;
    return decode.call(this, data, ...(callbacks.length ? [onSuccess, ...rest] : []))?.then(keep);
  } as typeof BaseAudioContext.prototype.decodeAudioData;

  const start = AudioBufferSourceNode.prototype.start as (this: AudioBufferSourceNode, ...args: unknown[]) => void;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: unknown[]) {
    const buffer = this.buffer;
    const file = buffer ? fileOfAudio.get(buffer) : undefined;
    if (buffer && file !== undefined) {
      log.started.push(file);
      const audibleLevel = 0.01;
      const from = Math.round((typeof args[1] === 'number' ? args[1] : 0) * buffer.sampleRate);
      let heard = buffer.length;
      for (let channel = 0; channel < buffer.numberOfChannels; channel++) {
        const audible = buffer.getChannelData(channel).findIndex((sample, i) => i >= from && Math.abs(sample) >= audibleLevel);
        if (audible >= 0) heard = Math.min(heard, audible);
      }
      log.heardAfterMs.push(((heard - from) / buffer.sampleRate) * 1000);
    }
    start.apply(this, args);
  };
}
