/**
 * Runs every journey on every engine, the engines side by side, and prints one line per
 * journey and engine. Each engine gets a host of its own on a loopback port from JOURNEY_PORT
 * on (4300 by default: three hosts and WebKit's driver; browsers refuse some ports, 4190
 * among them); JOURNEY_ENGINES=firefox,webkit picks engines, and JOURNEY_MATCH the journeys whose
 * names hold its text. Exits non-zero when a journey fails.
 */
import { rmSync } from 'node:fs';
import { buildApp } from '../scripts/built_app_server';
import type { Engine, EngineSession } from './engine';
import { chromiumEngine } from './engines/chromium';
import { firefoxEngine } from './engines/firefox';
import { webkitEngine } from './engines/webkit';
import { JourneyHost, NETWORK_BUILD_PATH, type JourneyBuilds } from './host';
import { TEST_ADSENSE_CLIENT } from '../e2e/support/fake_ad_network';
import { JOURNEYS, type Journey } from './journeys';
import { PHONE } from './phone';
import { Player } from './player';
import { startSilentAudioOutput } from './silent_audio_output';

/**
 * Applies to each journey on each engine separately, not to the run as a whole.
 */
const JOURNEY_TIMEOUT_MS = 90_000;
const basePort = Number(process.env.JOURNEY_PORT ?? 4300);
/**
 * With JOURNEY_MATCH unset the filter looks for an empty text, which every name includes, so all
 * journeys are chosen.
 */
const CHOSEN_JOURNEYS = JOURNEYS.filter((journey) => journey.name.includes(process.env.JOURNEY_MATCH ?? ''));
/**
 * The hosts take basePort plus an engine's place in the chosen list, at most basePort + 2, so the
 * driver's port stays clear of them: 4300 to 4302 for hosts, 4303 for the driver.
 */
const ENGINES: readonly Engine[] = [chromiumEngine, firefoxEngine, webkitEngine(basePort + 3)];

type Outcome = { status: 'passed' } | { status: 'skipped'; reason: string } | { status: 'failed'; reason: string };

/**
 * Gives up waiting after `ms`, but does not cancel `work`: a race only settles with whichever
 * promise settles first.
 */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`did not finish within ${ms / 1000} s`)), ms);
  });
  // A timer left pending would hold the process open for up to 90 s after the last journey, since
  // main's result only sets the exit code.
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

const firstLine = (error: unknown) => (error instanceof Error ? error.message : String(error)).split('\n')[0];

/**
 * A journey fails by throwing, which runEngine turns into an outcome; a value returned from its
 * run means it skipped itself.
 */
async function runJourney(session: EngineSession, host: JourneyHost, engine: Engine, journey: Journey): Promise<Outcome> {
  if (journey.phone && !engine.laysOutAtPhoneDensity) {
    return { status: 'skipped', reason: "the engine does not lay a page out in a phone's device pixels" };
  }
  const page = await session.newPage(journey.phone ?? PHONE);
  try {
    const player = new Player(page, host, engine);
    const result = await journey.run(player);
    if (result) return { status: 'skipped', reason: result.skipped };
    // A journey whose steps all went through still fails if the page reported errors meanwhile. A
    // skipped one has returned before this check.
    const errors = await player.errors();
    if (errors.length > 0) return { status: 'failed', reason: `the page reported: ${errors.join('; ')}` };
    return { status: 'passed' };
  } finally {
    // An error thrown here would replace the journey's own result or error, so a failed close is
    // ignored.
    await session.closePage(page).catch(() => undefined);
  }
}

function report(engine: Engine, journey: Journey, outcome: Outcome, ms: number): void {
  const detail = outcome.status === 'passed' ? 'passed' : `${outcome.status}: ${outcome.reason}`;
  console.log(`${engine.name.padEnd(8)} ${journey.name}: ${detail} (${(ms / 1000).toFixed(1)} s)`);
}

/**
 * Runs the chosen journeys one after another on one session and one host, and returns one outcome
 * for each, in their order.
 */
async function runEngine(engine: Engine, builds: JourneyBuilds, port: number): Promise<Outcome[]> {
  const host = new JourneyHost(builds, port);
  let session: EngineSession;
  try {
    await host.start();
    session = await engine.launch();
  } catch (error) {
    // Also reached when host.start itself failed, so stop has to cope with a host that never came
    // up.
    await host.stop();
    const outcome: Outcome = { status: 'failed', reason: `${engine.name} did not start: ${firstLine(error)}` };
    for (const journey of CHOSEN_JOURNEYS) report(engine, journey, outcome, 0);
    // Returning outcomes instead of rejecting lets main's Promise.all wait for the other engines,
    // and each chosen journey counts as failed.
    return CHOSEN_JOURNEYS.map(() => outcome);
  }
  const outcomes: Outcome[] = [];
  try {
    for (const journey of CHOSEN_JOURNEYS) {
      const started = Date.now();
      // The catch covers both a timeout and an error from the journey, so the loop goes on to the
      // next one.
      const outcome = await withTimeout(runJourney(session, host, engine, journey), JOURNEY_TIMEOUT_MS).catch(
        (error: unknown): Outcome => ({ status: 'failed', reason: firstLine(error) }),
      );
      report(engine, journey, outcome, Date.now() - started);
      outcomes.push(outcome);
    }
  } finally {
    // A failed close must not keep the host from stopping or the outcomes from being returned.
    await session.close().catch(() => undefined);
    await host.stop();
  }
  return outcomes;
}

async function main(): Promise<number> {
  const chosen = process.env.JOURNEY_ENGINES?.split(',');
  const engines = ENGINES.filter((engine) => !chosen || chosen.includes(engine.name));
  // Taken before the two builds, so the total time printed at the end includes them.
  const started = Date.now();
  const builds: JourneyBuilds = {
    app: await buildApp(),
    // As the browser tests' network build: a test publisher, test advertisements only.
    network: await buildApp(undefined, NETWORK_BUILD_PATH, { VITE_ADSENSE_CLIENT: TEST_ADSENSE_CLIENT, VITE_AD_TEST: 'on' }),
  };
  // Has to finish before any engine launches, because it sets the environment the browsers start
  // with.
  const stopAudioOutput = await startSilentAudioOutput();
  try {
    // The index counts chosen engines only: with firefox,webkit they get 4300 and 4301.
    const outcomes = (await Promise.all(engines.map((engine, i) => runEngine(engine, builds, basePort + i)))).flat();
    const count = (status: Outcome['status']) => outcomes.filter((outcome) => outcome.status === status).length;
    console.log(`Journeys on ${engines.map((engine) => engine.name).join(', ')} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    console.log(`${count('passed')} passed, ${count('failed')} failed, ${count('skipped')} skipped`);
    return count('failed') > 0 ? 1 : 0;
  } finally {
    stopAudioOutput();
    // The build folders go only once Promise.all has settled, as every engine's host is given the
    // same ones.
    for (const dir of Object.values(builds)) rmSync(dir, { recursive: true, force: true });
  }
}

process.exitCode = await main();
