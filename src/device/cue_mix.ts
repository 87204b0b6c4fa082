/** The cues one task has started, which sound together. */
interface StartedTogether {
  peaks: number;
  readonly sources: AudioBufferSourceNode[];
  /** Only where their peaks add up past full scale: the gain they all go through. */
  turnedDown?: { gain: GainNode; playing: number };
}

/**
 * Connects started cues to the speakers. The cues one task starts (a landing's row cues with
 * the tick's move or turn) sound together: where their peaks add up past full scale, which the
 * speakers would clip (four row cues reach twice that), they are turned down together through
 * a gain of their own, just enough to fit. Cues that fit go straight to the speakers, so that a
 * tick's single cue is one buffer source and nothing more.
 */
export function cueMix(): (context: BaseAudioContext, source: AudioBufferSourceNode, peak: number) => void {
  let together: StartedTogether | undefined;

  function throughGain(source: AudioBufferSourceNode, turnedDown: NonNullable<StartedTogether['turnedDown']>): void {
    source.connect(turnedDown.gain);
    turnedDown.playing += 1;
    source.onended = () => {
      turnedDown.playing -= 1;
      // Nothing plays through the gain once its cues have ended.
      if (turnedDown.playing === 0) turnedDown.gain.disconnect();
    };
  }

  return (context, source, peak) => {
    if (!together) {
      together = { peaks: 0, sources: [] };
      queueMicrotask(() => (together = undefined));
    }
    const group = together;
    group.peaks += peak;
    group.sources.push(source);
    if (group.peaks <= 1) {
      source.connect(context.destination);
      return;
    }
    if (!group.turnedDown) {
      const gain = context.createGain();
      gain.connect(context.destination);
      group.turnedDown = { gain, playing: 0 };
      // The cues that went straight to the speakers so far go through the gain instead.
      for (const earlier of group.sources.slice(0, -1)) {
        earlier.disconnect();
        throughGain(earlier, group.turnedDown);
      }
    }
    throughGain(source, group.turnedDown);
    group.turnedDown.gain.gain.value = 1 / group.peaks;
  };
}
