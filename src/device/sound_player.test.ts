/*
 * Checks when the sound player loads its files, when it starts, delays or drops a cue, how loud
 * simultaneous cues get, and how it keeps the audio context running. Each case builds a player on
 * a fake host, asks for cues with play, lets the pending work finish with host.settle, and then
 * reads what the fake context recorded. Waiting is simulated by setting host.clockMs, so the time
 * limits are tested to the millisecond without real delays. Since the context and the loading
 * start with the first cue, most cases go through readyPlayer, which spends that cue beforehand.
 */
import { describe, expect, it } from 'vitest';
import { SOUND_FILES } from '../core/vantro_game_state';
import { FAKE_SAMPLE_RATE, fakeSoundHost, type FakeAudioContext, type FakeGain, type FakeSoundHost } from './audio_test_fixtures';
import { AUDIO_FOLDER, FIRST_START_LATEST_CUE_MS, LATEST_CUE_MS, createSoundPlayer } from './sound_player';

/**
 * The host records fetches and decodes by full path, while play and played() use bare file names;
 * this bridges the two.
 */
const url = (fileName: string) => AUDIO_FOLDER + fileName;

function playerOn(host: FakeSoundHost, preloaded: readonly string[] = SOUND_FILES) {
  return createSoundPlayer(host, preloaded);
}

/** A player whose files are all decoded, on a context that runs. */
async function readyPlayer(host = fakeSoundHost(), preloaded: readonly string[] = SOUND_FILES) {
  const player = playerOn(host, preloaded);
  // This cue is there only to make the context and set the loading off, since a player does
  // nothing before its first one.
  player.play(preloaded[0]);
  await host.settle();
  const context = host.contexts[0];
  // Forgets the source of the warming-up cue by emptying the context's own array, so a case sees
  // only its own cues. The decodes are kept, and the loading cases read them.
  context.sources.length = 0;
  return { player, context, host };
}

describe('loading', () => {
  it('makes nothing before the first cue, then fetches and decodes every file once', async () => {
    const host = fakeSoundHost();
    const player = playerOn(host);
    expect([host.contexts, host.fetched]).toEqual([[], []]);

    player.play('move-block.mp3');
    await host.settle();
    // Asks for every file again after it has loaded, and for two of them a second time; none of
    // this may add a fetch, a decode or a context.
    for (const fileName of [...SOUND_FILES, 'move-block.mp3', 'game-over.wav']) player.play(fileName);
    await host.settle();

    expect(host.contexts).toHaveLength(1);
    // Sorted on both sides, because the order in which the files are loaded is not part of the
    // rule.
    expect(host.fetched.toSorted()).toEqual(SOUND_FILES.map(url).toSorted());
    expect(host.contexts[0].decodes.toSorted()).toEqual(SOUND_FILES.map(url).toSorted());
  });

  it('loads a file outside the preloaded list at its first cue, and only then', async () => {
    const { player, context, host } = await readyPlayer(fakeSoundHost(), ['move-block.mp3']);
    expect(context.decodes).toEqual([url('move-block.mp3')]);
    // Two cues during one load must share a single decode, and both must still sound once it is
    // done.
    player.play('game-over.wav');
    player.play('game-over.wav');
    expect(context.played()).toEqual([]);
    await host.settle();
    expect(context.decodes).toEqual([url('move-block.mp3'), url('game-over.wav')]);
    expect(context.played()).toEqual(['game-over.wav', 'game-over.wav']);
  });
});

describe('cues', () => {
  it('starts one buffer source per cue, on the speakers, with that file, synchronously once decoded', async () => {
    const { player, context } = await readyPlayer();
    player.play('move-block.mp3');
    player.play('move-block.mp3');
    player.play('rotate-block.mp3');

    // Nothing is awaited between the cues and this check, so a decoded file has to start within
    // the play call itself.
    expect(context.played()).toEqual(['move-block.mp3', 'move-block.mp3', 'rotate-block.mp3']);
    // On an empty list every would hold too; the check before it has already shown that there are
    // three sources.
    expect(context.sources.every((source) => source.starts === 1 && source.connectedTo === context.destination)).toBe(true);
  });

  it('sounds a cue asked for while its file is still loading once it is ready', async () => {
    const host = fakeSoundHost();
    const player = playerOn(host);
    player.play('game-start-stop.ogg');
    expect(host.contexts[0].played()).toEqual([]);
    await host.settle();
    expect(host.contexts[0].played()).toEqual(['game-start-stop.ogg']);
  });
});

describe('where a cue starts in its file', () => {
  // An MP3 decoder that keeps the encoder's delay hands over 1105 samples of silence first.
  const delay = (samples: number) => Array<number>(samples).fill(0);
  // The start is the first sample, in any channel, above the noise floor. A level of -60 dBFS is
  // 0.001, so 0.0005 and 0.0009 are skipped and 0.002 at index 3 is taken; with two channels the
  // earlier one wins, 25 rather than 40. Pure silence has no such sample and starts at 0.
  it.each([
    { decoded: 'sound from the first sample', channels: [[0.3, 0.5]], offsetSamples: 0 },
    { decoded: "the encoder's delay kept", channels: [[...delay(1105), 0.01, 0.5]], offsetSamples: 1105 },
    { decoded: 'decoder noise below -60 dBFS before the sound', channels: [[0.0005, -0.0009, 0, 0.002, 0.5]], offsetSamples: 3 },
    { decoded: 'two channels, the right one sounding first', channels: [[...delay(40), 0.5], [...delay(25), -0.5, 0]], offsetSamples: 25 },
    { decoded: 'nothing but silence', channels: [delay(100)], offsetSamples: 0 },
  ])('with $decoded, at sample $offsetSamples', async ({ channels, offsetSamples }) => {
    const { player, context } = await readyPlayer(fakeSoundHost({ samples: { 'move-block.mp3': channels } }), ['move-block.mp3']);
    player.play('move-block.mp3');
    // A buffer source takes its offset in seconds, hence the division by the sample rate.
    expect(context.sources.map((source) => source.offset)).toEqual([offsetSamples / FAKE_SAMPLE_RATE]);
  });
});

describe('cues that sound together', () => {
  // Each file one sample at its peak level, as loud as the game's own: row cues and the start cue about 0.6, a move 0.22.
  const samples = { 'row-cleared1.mp3': [[0.6]], 'row-cleared2.mp3': [[-0.6]], 'move-block.mp3': [[0.22]], 'game-start-stop.ogg': [[0.66]] };
  const row1 = 'row-cleared1.mp3';
  const row2 = 'row-cleared2.mp3';

  /** The loudest the speakers can get from the cues started so far: each one's peak times the gain it goes through, added up. */
  function loudest(context: FakeAudioContext): number {
    // Peaks are summed per node the sources are connected to, because cues behind the same gain
    // are turned down together. Taking the absolute value makes -0.6 count as much as 0.6, which
    // is the worst case where the peaks line up.
    const through = new Map<unknown, number>();
    for (const source of context.sources) {
      through.set(source.connectedTo, (through.get(source.connectedTo) ?? 0) + Math.abs(source.buffer!.getChannelData(0)[0]));
    }
    // A source wired straight to the speakers counts in full, others are multiplied by their gain.
    return [...through].reduce((sum, [node, peaks]) => sum + peaks * (node === context.destination ? 1 : (node as FakeGain).gain.value), 0);
  }

  // A move and a row add up to 0.22 + 0.6 = 0.82, which fits, so no gain is made. Two rows reach
  // 1.2 and need a gain of 1 / 1.2; a move and four rows reach 2.62 and need about 0.38. Either
  // way one gain serves the whole group.
  it.each([
    { tick: 'a move and a row cue', cues: ['move-block.mp3', row1], loudest: 0.82, gains: 0 },
    { tick: 'two rows', cues: [row1, row2], loudest: 1, gains: 1 },
    { tick: 'a move and four rows', cues: ['move-block.mp3', row1, row2, row1, row2], loudest: 1, gains: 1 },
  ])('$tick in one task reach the speakers at most at full scale, and at their own level where that fits', async ({ cues, loudest: expected, gains }) => {
    const { player, context } = await readyPlayer(fakeSoundHost({ samples }));
    for (const fileName of cues) player.play(fileName);
    expect(context.played()).toEqual(cues);
    expect(loudest(context)).toBeCloseTo(expected, 5);
    expect(context.gains).toHaveLength(gains);
    expect(context.gains.every((gain) => gain.connectedTo === context.destination)).toBe(true);
  });

  it('turns down only the cues of one task, and lets their gain go once they have ended', async () => {
    const { player, context } = await readyPlayer(fakeSoundHost({ samples }));
    player.play(row1);
    player.play(row2);
    // Lets the promise callbacks run, which ends the group: the next cue must count as new and
    // play at its own level, although the first two have not ended yet.
    await Promise.resolve();
    player.play(row1);
    const [first, second, next] = context.sources;
    const [gain] = context.gains;
    expect([first.connectedTo, second.connectedTo]).toEqual([gain, gain]);
    // Two peaks of 0.6 make 1.2, so the shared gain is about 0.833.
    expect(gain.gain.value).toBeCloseTo(1 / 1.2, 5);
    expect(next.connectedTo).toBe(context.destination);

    // The end of a source is signalled by hand. The gain has to stay connected after the first, or
    // the second cue would be cut off, and is let go only after the last.
    first.onended!();
    expect(gain.connectedTo).toBe(context.destination);
    second.onended!();
    expect(gain.connectedTo).toBeUndefined();
  });
});

/** Keeps the file's bytes from arriving until the returned function is called. */
function holdBack(host: FakeSoundHost, fileName: string): () => void {
  // A placeholder until the promise below hands over its resolve; that happens synchronously, so
  // the function returned is the real one.
  let release = () => {};
  const arrival = new Promise<void>((resolve) => (release = resolve));
  const fetchBytes = host.fetchBytes;
  // Only the named file waits; the rest pass straight through to the original fetch, which was
  // kept aside before being replaced.
  host.fetchBytes = async (fetchedUrl) => {
    if (fetchedUrl === url(fileName)) await arrival;
    return fetchBytes(fetchedUrl);
  };
  return release;
}

describe('cues asked for while their file is still on its way', () => {
  // Each cue is judged by its own wait. With the file there at LATEST_CUE_MS + 100, the cue asked
  // at 0 is 100 ms too old, the one at 100 is exactly at the limit and still plays, and the one at
  // 200 is within it. Before anything has sounded, the limit is FIRST_START_LATEST_CUE_MS instead,
  // also inclusive.
  it.each([
    { run: 'on a run under way', askedAtMs: [0, 100, 200], arrivesAtMs: LATEST_CUE_MS + 100, played: 2 },
    { run: 'on a run under way', askedAtMs: [0, 100, 200], arrivesAtMs: 10_000, played: 0 },
    { run: 'before anything has sounded', askedAtMs: [0], arrivesAtMs: FIRST_START_LATEST_CUE_MS, played: 1 },
    { run: 'before anything has sounded', askedAtMs: [0], arrivesAtMs: FIRST_START_LATEST_CUE_MS + 1, played: 0 },
  ])('$run, asked at $askedAtMs ms, file there at $arrivesAtMs ms: $played sound', async ({ run, askedAtMs, arrivesAtMs, played }) => {
    const host = fakeSoundHost();
    // Has to come before the first cue, which starts the fetching.
    const release = holdBack(host, 'move-block.mp3');
    const player = playerOn(host);
    // Letting another cue sound first puts the player under the ordinary limit rather than the one
    // for the first start.
    if (run === 'on a run under way') player.play('game-start-stop.ogg');
    await host.settle();
    for (const at of askedAtMs) {
      host.clockMs = at;
      player.play('move-block.mp3');
    }
    host.clockMs = arrivesAtMs;
    release();
    await host.settle();
    // Heard late, and all at once, they would belong to moves long past.
    expect(host.contexts[0].played().filter((file) => file === 'move-block.mp3')).toHaveLength(played);
  });
});

describe('a cue handed over later, with the moment it was asked for', () => {
  it.each([
    { waitedMs: LATEST_CUE_MS, played: ['move-block.mp3'] },
    { waitedMs: LATEST_CUE_MS + 1, played: [] },
  ])('after $waitedMs ms plays $played', async ({ waitedMs, played }) => {
    const { player, context, host } = await readyPlayer();
    host.clockMs = 10_000;
    // The second argument is the moment of asking on the host's clock; the file is decoded and the
    // context runs, so the age alone decides.
    player.play('move-block.mp3', host.clockMs - waitedMs);
    expect(context.played()).toEqual(played);
  });
});

describe('a cue while the audio does not run', () => {
  it.each([
    { waitedMs: 0, played: ['move-block.mp3'] },
    { waitedMs: LATEST_CUE_MS, played: ['move-block.mp3'] },
    { waitedMs: LATEST_CUE_MS + 1, played: [] },
  ])('is kept for the context and started when it runs $waitedMs ms later: $played', async ({ waitedMs, played }) => {
    const host = fakeSoundHost();
    const { player, context } = await readyPlayer(host);
    // Must be set before the state changes: the player resumes on its own after an interruption,
    // and the context would be running again before the cue is asked for.
    context.refuseResume = true;
    context.moveTo('interrupted');

    player.play('move-block.mp3');
    expect(context.played()).toEqual([]);

    host.clockMs += waitedMs;
    context.refuseResume = false;
    // The gesture gives the player its next chance to resume, now that resuming is allowed again.
    host.gestures.dispatchEvent(new Event('touchend'));
    await host.settle();
    expect(context.state).toBe('running');
    expect(context.played()).toEqual(played);
  });
});

describe('a cue while the audio starts for the first time', () => {
  it.each([
    { startMs: 1_000, played: ['game-start-stop.ogg'] },
    { startMs: FIRST_START_LATEST_CUE_MS, played: ['game-start-stop.ogg'] },
    { startMs: FIRST_START_LATEST_CUE_MS + 1, played: [] },
  ])('is kept for the context and started when it runs $startMs ms later: $played', async ({ startMs, played }) => {
    // The context stays short of running until finishStarting is called, as on a device whose
    // audio is slow to start.
    const host = fakeSoundHost({ slowFirstStart: true });
    const player = playerOn(host);
    player.play('game-start-stop.ogg');
    // The files are settled by now, so only the context that has not started holds the cue back.
    await host.settle();
    const context = host.contexts[0];
    expect(context.played()).toEqual([]);

    host.clockMs += startMs;
    context.finishStarting();
    await host.settle();
    expect(context.state).toBe('running');
    expect(context.played()).toEqual(played);
  });
});

describe('the page hidden while the audio is still starting', () => {
  // The last visibility counts, however often it changed during the start. Hidden at the end, the
  // context must be suspended again and the cue stay silent; visible again, it runs and the
  // waiting cue sounds.
  it.each<{ shown: DocumentVisibilityState[]; state: AudioContextState; played: string[] }>([
    { shown: ['hidden'], state: 'suspended', played: [] },
    { shown: ['hidden', 'visible', 'hidden'], state: 'suspended', played: [] },
    { shown: ['hidden', 'visible'], state: 'running', played: ['game-start-stop.ogg'] },
  ])('after $shown the started context is $state and plays $played', async ({ shown, state, played }) => {
    const host = fakeSoundHost({ slowFirstStart: true });
    const player = playerOn(host);
    player.play('game-start-stop.ogg');
    await host.settle();
    const context = host.contexts[0];
    for (const visibility of shown) host.page.show(visibility);

    // The start completes only after the page's changes, so the player has to look at the
    // visibility at that point and cannot rely on having suspended earlier.
    context.finishStarting();
    await host.settle();
    expect(context.state).toBe(state);
    expect(context.played()).toEqual(played);
  });
});

describe('a file that cannot be had', () => {
  it.each([
    ['answered with an HTTP error', 'missing.mp3'],
    ['lost to a network failure', 'offline.mp3'],
    ['undecodable', 'broken.mp3'],
  ])('stays silent when %s, is not fetched again, and leaves the others playing', async (_, fileName) => {
    const host = fakeSoundHost();
    const { player, context } = await readyPlayer(host, ['move-block.mp3', fileName]);
    // Counted after the preloading has already tried the file and failed, so any later attempt
    // would show as one more.
    const fetches = host.fetched.length;

    expect(() => player.play(fileName)).not.toThrow();
    player.play('move-block.mp3');
    await host.settle();

    expect(context.played()).toEqual(['move-block.mp3']);
    expect(host.fetched).toHaveLength(fetches);
  });

  it('never throws where the browser has no Web Audio or its audio stack is broken', async () => {
    const without = fakeSoundHost({ withWebAudio: false });
    const silent = playerOn(without);
    expect(() => silent.play('move-block.mp3')).not.toThrow();
    // With no way to play anything, fetching the files would be wasted traffic.
    expect(without.fetched).toEqual([]);

    const host = fakeSoundHost();
    const { player, context } = await readyPlayer(host);
    // Replaced only after the loading, so the failure strikes at the moment a decoded cue is
    // started.
    context.createBufferSource = () => {
      throw new DOMException('context is closed', 'InvalidStateError');
    };
    expect(() => player.play('move-block.mp3')).not.toThrow();

    const throwing = fakeSoundHost();
    // Here the failure comes earlier, while the first cue is making the context.
    throwing.newContext = () => {
      throw new DOMException('too many contexts', 'NotSupportedError');
    };
    expect(() => playerOn(throwing).play('move-block.mp3')).not.toThrow();
  });
});

describe('the Ogg cue', () => {
  // The MP3 is fetched instead of the Ogg file when the browser rules Ogg out beforehand, and
  // after it when decoding fails in spite of the claim. The cue keeps its Ogg name for the caller
  // in each case.
  it.each([
    { where: 'Ogg plays', canPlayOgg: true, decodesOgg: true, fetched: ['game-start-stop.ogg'] },
    { where: 'the browser says Ogg cannot play', canPlayOgg: false, decodesOgg: false, fetched: ['game-start-stop.mp3'] },
    {
      where: 'the browser claims Ogg but cannot decode it',
      canPlayOgg: true,
      decodesOgg: false,
      fetched: ['game-start-stop.ogg', 'game-start-stop.mp3'],
    },
  ])('plays from the last of $fetched where $where', async ({ canPlayOgg, decodesOgg, fetched }) => {
    const host = fakeSoundHost({ canPlayOgg, decodesOgg });
    const { player, context } = await readyPlayer(host, ['game-start-stop.ogg']);
    player.play('game-start-stop.ogg');

    // Left unsorted on purpose of the rule: the Ogg attempt has to come before its replacement.
    expect(host.fetched).toEqual(fetched.map(url));
    expect(context.sources.map((source) => source.buffer?.decodedFrom)).toEqual([url(fetched.at(-1)!)]);
  });
});

describe('keeping the audio running', () => {
  it('sets the audio session to ambient before the context is made, where the browser has one', () => {
    const host = fakeSoundHost();
    const session = { type: 'auto' };
    host.audioSession = session;
    const newContext = host.newContext;
    let typeWhenMade = '';
    // Notes the session type at the very moment the context is made; reading it after play would
    // not tell which of the two came first.
    host.newContext = () => {
      typeWhenMade = session.type;
      return newContext();
    };
    playerOn(host).play('move-block.mp3');
    expect(typeWhenMade).toBe('ambient');
  });

  it('resumes the context at the first cue, and at the next gesture when that was refused', async () => {
    const host = fakeSoundHost();
    const player = playerOn(host);
    player.play('game-start-stop.ogg');
    const context = host.contexts[0];
    expect(context.resume).toHaveBeenCalledTimes(1);
    expect(context.state).toBe('running');

    // Refusing during the change defeats the player's own attempt to resume, and allowing it again
    // afterwards leaves the context suspended until a gesture comes.
    context.refuseResume = true;
    context.moveTo('suspended');
    context.refuseResume = false;
    // A pointerdown that brings no user activation must not wake the context; the pointerup below,
    // with activation, must.
    host.userActivation.isActive = false;
    host.gestures.dispatchEvent(new Event('pointerdown'));
    expect(context.state).toBe('suspended');

    host.userActivation.isActive = true;
    host.gestures.dispatchEvent(new Event('pointerup'));
    await host.settle();
    expect(context.state).toBe('running');

    // Once the context runs, further gestures must not call resume again, so the count has to stay
    // where it is.
    const resumes = context.resume.mock.calls.length;
    host.gestures.dispatchEvent(new Event('click'));
    expect(context.resume).toHaveBeenCalledTimes(resumes);
  });

  it.each(['interrupted', 'suspended'] as const)('resumes after the platform moves the context to %s', async (state) => {
    const host = fakeSoundHost();
    const { player, context } = await readyPlayer(host);
    context.moveTo(state);
    // No gesture is sent: the change of state alone has to make the player resume.
    await host.settle();
    expect(context.state).toBe('running');
    player.play('move-block.mp3');
    expect(context.played()).toEqual(['move-block.mp3']);
  });

  it('suspends while the page is hidden and resumes when it is shown again', async () => {
    const host = fakeSoundHost();
    const { context } = await readyPlayer(host);
    host.page.show('hidden');
    await host.settle();
    expect(context.state).toBe('suspended');

    // Hidden, neither the platform's state change nor a gesture wakes it.
    host.gestures.dispatchEvent(new Event('keydown'));
    await host.settle();
    expect(context.state).toBe('suspended');

    // Showing the page is enough to resume, without another cue or gesture.
    host.page.show('visible');
    await host.settle();
    expect(context.state).toBe('running');
  });
});
